// Gift codes: each grants its values once per player while it is valid.
import type { GiftCode } from "../loadFixtures";
import type { Value } from "../types";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** The one answer for a code that is unknown, expired or already used, so codes cannot be probed. */
const refusal = () => new RouteError(ErrorCode.tip, ["ViewData-25-code-error"]);

/** Codes are typed by people: surrounding spaces and letter case do not matter. */
function normalised(raw: unknown): string {
  return typeof raw === "string" ? raw.trim().toUpperCase() : "";
}

function findCode(codes: ReadonlyMap<string, GiftCode>, typed: string): [string, GiftCode] | undefined {
  if (typed === "" || typed.length > 64) return undefined;
  for (const [key, code] of codes) if (normalised(key) === typed) return [key, code];
  return undefined;
}

function exchangeCode({ body, account, core }: PlayerContext): Value[] {
  const found = findCode(core.fixtures.giftCodes, normalised(body.code));
  if (!found) throw refusal();
  const [key, code] = found;
  const used = (account.usedGiftCodes ??= []);
  const expired = code.until !== undefined && core.nowSeconds() >= Number(code.until);
  if (expired || used.includes(key)) throw refusal();
  const granted = (code.rewards ?? []).map((value) => ({ ...value }));
  applyOrRefuse(core.bookOf(account), granted);
  used.push(key);
  core.changed();
  return granted;
}

export const exchangeCodeRoutes: Route[] = [{ path: "/prop/exchange-code", handle: exchangeCode }];
