// Sign-in: a new guest account, a returning guest with its secret, or an account per sign-in code.
import type { GameCore } from "../GameCore";
import { digest, hashSecret, newToken, verifySecret } from "../secrets";
import type { AccountRecord } from "../types";
import { text } from "./input";
import { ErrorCode, RouteError, type PublicContext, type Route } from "./routeTypes";

const channels = ["guest", "token", "googleCode"] as const;

/** Checked against when the account is unknown; no secret hashes to it. */
const unknownAccountSecret = { salt: "00".repeat(16), hash: "00".repeat(32) };

interface LoginAnswer {
  id: string;
  session: { token: string };
  /** Only when the account was just made: the credentials the device keeps for next time. */
  client?: { id: string; secret: string };
}

function present(body: Record<string, unknown>, field: string): boolean {
  return body[field] !== undefined && body[field] !== null;
}

async function guestLogin(core: GameCore): Promise<LoginAnswer> {
  const secret = newToken(24);
  const hashed = await hashSecret(secret);
  const account = core.createAccount("guest");
  account.secret = hashed;
  return {
    id: account.id,
    session: { token: core.openSession(account) },
    client: { id: account.id, secret },
  };
}

async function tokenLogin(core: GameCore, raw: unknown): Promise<LoginAnswer> {
  const token = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const id = text(token, "id", 200);
  const secret = text(token, "secret", 200);
  const account: AccountRecord | undefined = Object.hasOwn(core.data.accounts, id)
    ? core.data.accounts[id]
    : undefined;
  // One answer, and the same work, for an unknown id and a wrong secret, so neither can be probed.
  const matches = await verifySecret(secret, account?.secret ?? unknownAccountSecret);
  if (!account || !matches) throw new RouteError(ErrorCode.verify, null);
  return { id: account.id, session: { token: core.openSession(account) } };
}

function googleLogin(core: GameCore, body: Record<string, unknown>): LoginAnswer {
  const code = text(body, "googleCode");
  const key = digest(`google:${code}`);
  const known = core.data.googleAccounts[key];
  let account = known ? core.data.accounts[known] : undefined;
  if (!account) {
    account = core.createAccount("google");
    core.data.googleAccounts[key] = account.id;
  }
  return { id: account.id, session: { token: core.openSession(account) } };
}

async function login({ body, core }: PublicContext): Promise<LoginAnswer> {
  const given = channels.filter((field) => present(body, field));
  if (given.length !== 1) throw new RouteError(ErrorCode.api, "exactly one of guest, token, googleCode");
  switch (given[0]) {
    case "guest":
      text(body, "guest", 200);
      return guestLogin(core);
    case "token":
      return tokenLogin(core, body.token);
    default:
      return googleLogin(core, body);
  }
}

export const accountRoutes: Route[] = [{ path: "/account/login", public: true, handle: login }];
