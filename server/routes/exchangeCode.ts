// Gift codes: each grants its values once per player while it is valid.
import type { Value } from "../types";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** Longer than any code the table can hold: a malformed body, not a guess. */
const maxCodeLength = 64;

/**
 * The code is matched exactly as typed. Unknown, expired and used codes all get the same empty
 * answer, so the answer tells nothing about which codes exist.
 */
function exchangeCode({ body, account, core }: PlayerContext): Value[] {
  const typed = body.code;
  if (typeof typed !== "string" || typed.length > maxCodeLength) {
    throw new RouteError(ErrorCode.api, `code must be a text of at most ${maxCodeLength} characters`);
  }
  const code = core.fixtures.giftCodes.get(typed);
  if (!code) return [];
  const used = (account.usedGiftCodes ??= []);
  const expired = code.until !== undefined && core.nowSeconds() >= Number(code.until);
  if (expired || used.includes(typed)) return [];
  const granted = (code.rewards ?? []).map((value) => ({ ...value }));
  applyOrRefuse(core.bookOf(account), granted);
  used.push(typed);
  core.changed();
  return granted;
}

export const exchangeCodeRoutes: Route[] = [{ path: "/prop/exchange-code", handle: exchangeCode }];
