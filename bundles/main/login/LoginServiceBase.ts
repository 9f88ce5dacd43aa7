import { logger } from "../../../engine";
import { rememberCredential } from "../errors";
import { RpcBase, RpcHeader } from "../rpc";

/** What the server answers a login with. */
export interface LoginAnswer {
  /** The player's user id. */
  id: string;
  /** `token` becomes the "h-a-t" header of every later request. */
  session: { token: string };
  /** A guest account's credentials, which the device keeps for the next launch. */
  client?: { id: string; secret: string };
}

/** The login request body: the project number and one channel field. */
export type LoginBody = Record<string, unknown> & { projectNo: number };

/** Route of every login channel. */
export const loginRoute = "/account/mh/login";

/** One login channel: it adds its own field to the common login request. */
export abstract class LoginServiceBase {
  static ctor = "LoginServiceBase";

  constructor(
    protected readonly rpc: RpcBase,
    protected readonly projectNo: number,
  ) {}

  /**
   * Logs in: the answer, or nothing when the server refused or the channel brought no credential.
   * A transport failure fails with the call stack's error.
   */
  async login(): Promise<LoginAnswer | undefined> {
    const body: LoginBody = { projectNo: this.projectNo };
    if ((await this.appendRequest(body)) === false) return undefined;
    const resp = await this.rpc.call<LoginAnswer>({ route: loginRoute, body });
    if (resp.err) {
      this.refused(body, resp.err);
      return undefined;
    }
    const token = resp.data?.session?.token;
    if (typeof token !== "string" || token === "") {
      // Without a session every later request would be refused; treat it as a refused login.
      logger.warn("login: the answer carries no session");
      return undefined;
    }
    rememberCredential(token);
    rememberCredential(resp.data.client?.secret);
    RpcBase.header[RpcHeader.authToken] = token;
    return resp.data;
  }

  /** Told of a login the server refused, with the body it was sent and the error code. */
  protected refused(_body: LoginBody, _err: number): void {}

  /** Adds the channel field; answering false gives up the login without a request. */
  protected abstract appendRequest(body: LoginBody): Promise<boolean | void> | boolean | void;
}
