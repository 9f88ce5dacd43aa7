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

/**
 * Logs in through the channel: the answer, or nothing when the login was refused or failed. A guest
 * login that hands out credentials replaces the stored ones, so the next launch logs in with them.
 */
export async function logInThrough(options: StartLoginOptions): Promise<LoginAnswer | undefined> {
  try {
    if (options.channel !== IocKey.guestLoginServiceBase) return await options.loginService.login();
    const answer = await options.guestLoginService.login();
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
    for (const old of await tokens.query().toArray()) await tokens.remove(old);
    const token = new AccountToken();
    token.id = id;
    token.secret = secret;
    await tokens.add(token);
  } catch (error) {
    // The session stands; only the next launch cannot come back as this guest.
    logger.error(`start page: the guest account was not kept: ${describeError(error)}`);
  }
}
