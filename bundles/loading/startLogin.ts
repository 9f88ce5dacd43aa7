import { logger } from "../../engine";
import { DbFactoryBase, modelDbOption } from "../main/db";
import { describeError } from "../main/errors";
import { IocKey } from "../main/ioc";
import type { LoginAnswer, LoginServiceBase } from "../main/login";
import { AccountToken } from "../main/records";

/** A login channel: the container key of its login service. */
export type LoginChannel = IocKey.guestLoginServiceBase | IocKey.loginAndroid;

export interface StartLoginOptions {
  channel: LoginChannel;
  guestLoginService: LoginServiceBase;
  /** The Google sign-in through the host. */
  loginService: LoginServiceBase;
  dbFactory: DbFactoryBase;
}

/** Where guest accounts the device no longer signs in with are kept: set aside, never deleted. */
export const accountTokenBackupModel = "AccountToken.backup";

/**
 * Logs in through the channel: the answer, or nothing when the login was refused or failed. A guest
 * login that hands out credentials replaces the stored ones, so the next launch logs in with them.
 * A stored guest account the server does not know is set aside, so the next guest login makes a new
 * one instead of being refused again.
 */
export async function logInThrough(options: StartLoginOptions): Promise<LoginAnswer | undefined> {
  try {
    if (options.channel !== IocKey.guestLoginServiceBase) return await options.loginService.login();
    const answer = await options.guestLoginService.login();
    if (!answer && (options.guestLoginService as { storedTokenRefused?: boolean }).storedTokenRefused) {
      logger.warn("start page: the server does not know the stored guest account; it is set aside");
      await setAsideGuestAccounts(options.dbFactory);
    }
    const client = answer?.client;
    if (typeof client?.id === "string" && client.id !== "" && typeof client.secret === "string") {
      await keepGuestAccount(options.dbFactory, client.id, client.secret);
    }
    return answer;
  } catch (error) {
    logger.warn(`start page: the login failed: ${describeError(error)}`);
    return undefined;
  }
}

async function keepGuestAccount(dbFactory: DbFactoryBase, id: string, secret: string): Promise<void> {
  const tokens = dbFactory.db<AccountToken>(modelDbOption(AccountToken));
  try {
    await setAsideGuestAccounts(dbFactory, id);
    const token = new AccountToken();
    token.id = id;
    token.secret = secret;
    await tokens.add(token);
  } catch (error) {
    // The session stands; only the next launch cannot come back as this guest.
    logger.error(`start page: the guest account was not kept: ${describeError(error)}`);
  }
}

/** Moves the stored guest accounts (but the one named `keep`) to the backup entry: copied first, then removed. */
async function setAsideGuestAccounts(dbFactory: DbFactoryBase, keep?: string): Promise<void> {
  const tokens = dbFactory.db<AccountToken>(modelDbOption(AccountToken));
  const backup = dbFactory.db<AccountToken>((repository) => {
    repository.model = accountTokenBackupModel;
  });
  for (const old of await tokens.query().toArray()) {
    if (old.id === keep) continue;
    await backup.save(old);
    await tokens.remove(old);
  }
}
