import { DbFactoryBase, modelDbOption } from "../db";
import { ErrorCode, rememberCredential } from "../errors";
import { LoginServiceBase, type LoginBody } from "../login";
import { AccountToken } from "../records";
import type { RpcBase } from "../rpc";
import { guestName } from "./guestName";

export interface H5LoginServiceOptions {
  /** The local database holding the stored `AccountToken`. */
  db: DbFactoryBase;
  /** The configured guest tag ("0728"). */
  guest: string;
  rpc: RpcBase;
  /** The effective project number. */
  projectNo: number;
}

/** The guest login: the stored guest credentials when the device has them, else a fresh guest name. */
export class H5LoginService extends LoginServiceBase {
  private readonly db: DbFactoryBase;
  private readonly guestTag: string;
  private tokenRefused = false;

  constructor(options: H5LoginServiceOptions) {
    super(options.rpc, options.projectNo);
    this.db = options.db;
    this.guestTag = options.guest;
  }

  /**
   * Whether the last login sent the stored guest account and the server did not know it (refused
   * its credentials), rather than failing for another reason.
   */
  get storedTokenRefused(): boolean {
    return this.tokenRefused;
  }

  protected override refused(body: LoginBody, err: number): void {
    this.tokenRefused = body.token !== undefined && (err === ErrorCode.verify || err === ErrorCode.auth);
  }

  protected async appendRequest(body: LoginBody): Promise<void> {
    this.tokenRefused = false;
    const [stored] = await this.db.db<AccountToken>(modelDbOption(AccountToken)).query().toArray();
    if (stored) {
      rememberCredential(stored.secret);
      body.token = { id: stored.id, secret: stored.secret };
    } else {
      body.guest = guestName(this.guestTag);
    }
  }
}
