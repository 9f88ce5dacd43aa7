// Account routes beside the login: binding a sign-in to the signed-in account, and the e-mail code.
import { digest } from "../secrets";
import { text } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type PublicContext, type Route } from "./routeTypes";

/** The key the Google login looks a code up by ("/account/login" with `googleCode`); only its digest is kept. */
function signInKey(code: string): string {
  return digest(`google:${code}`);
}

/**
 * After binding, signing in with the code opens this account. A code that already opens another
 * account is refused, so a binding never takes an account away from its player.
 */
function binding({ body, account, core }: PlayerContext): true {
  const key = signInKey(text(body, "googleCode"));
  const bound = core.data.googleAccounts[key];
  if (bound === account.id) return true;
  if (bound !== undefined && Object.hasOwn(core.data.accounts, bound)) {
    throw new RouteError(ErrorCode.verify, null);
  }
  core.data.googleAccounts[key] = account.id;
  core.changed();
  return true;
}

/** The development server sends no mail: a well-formed address is accepted and nothing else happens. */
function sendEmail({ body }: PublicContext): null {
  text(body, "email", 320);
  return null;
}

export const accountBindingRoutes: Route[] = [
  { path: "/account/binding", handle: binding },
  { path: "/account/send-email", public: true, handle: sendEmail },
];
