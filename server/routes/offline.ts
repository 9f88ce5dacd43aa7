// The idle reward: what the hero earned while the player was away, reckoned by the server's clock from
// `offlineStartTime`, capped at `maxOfflineTime`; claiming starts the count again.
import type { GameCore } from "../GameCore";
import type { AccountRecord, ConditionList, Value } from "../types";
import type { PlayerContext, Route } from "./routeTypes";

export const offlineStartTime = 1342;
export const maxOfflineTime = 1341;
const coin = 1007;
const diamond = 1073;

interface OfflineRow {
  conditions?: ConditionList;
  time?: number;
  client?: Value[];
}

/** The idle seconds counted now: from the start of idling (the account's creation when unset), capped. */
export function idleSeconds(core: GameCore, account: AccountRecord): number {
  const book = core.bookOf(account);
  const stored = account.value[String(offlineStartTime)];
  const start = stored === undefined ? account.createdAt : book.getCount(offlineStartTime);
  const cap = Math.max(0, book.getCount(maxOfflineTime));
  return Math.min(Math.max(0, core.nowSeconds() - start), cap);
}

/**
 * What t idle seconds earn: per row that holds now, floor(t / time) periods; a coin or diamond row
 * is that currency's rate (a later one replaces an earlier), every other row adds its values.
 */
export function idleEarnings(core: GameCore, account: AccountRecord, t: number): Value[] {
  const rows = Object.values(core.fixtures.tables.get("offline")?.get("OfflineData") ?? {}) as OfflineRow[];
  const book = core.bookOf(account);
  const rates = new Map<number, number>();
  const others = new Map<number, number>();
  for (const row of rows) {
    const time = Number(row.time);
    if (!(time > 0) || !book.checkConditions(row.conditions)) continue;
    const periods = Math.floor(t / time);
    const values = Array.isArray(row.client) ? row.client : [];
    const first = Number(values[0]?.valueType);
    if (first === coin || first === diamond) {
      rates.set(first, Number(values[0].count) * periods);
      continue;
    }
    for (const value of values) {
      const type = Number(value.valueType);
      others.set(type, (others.get(type) ?? 0) + Number(value.count) * periods);
    }
  }
  return [...rates, ...others]
    .filter(([, count]) => Number.isFinite(count) && count !== 0)
    .map(([valueType, count]) => ({ valueType, count }));
}

function receive({ core, account }: PlayerContext): Value[] {
  const earned = idleEarnings(core, account, idleSeconds(core, account));
  const book = core.bookOf(account);
  book.update(earned);
  const now = core.nowSeconds();
  account.value[String(offlineStartTime)] = now;
  core.changed();
  // The new start goes with the gains, so the client's count starts again where the server's does.
  return [...earned, { valueType: offlineStartTime, count: now }];
}

export const offlineRoutes: Route[] = [{ path: "/offline/receive", handle: receive }];
