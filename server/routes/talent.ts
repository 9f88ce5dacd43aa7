// Talent raises: one step of one item of the player's talent level, paid with the level's cost.
import type { ConditionList, Value } from "../types";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

const level = 8;

interface TalentItem {
  conditions?: ConditionList;
  updateValues?: Value[];
}

/** Item `index` (from 0) of the player's level row, tested and paid on the server's own counts. */
function upgrade({ body, account, core }: PlayerContext): Value[] {
  const index = wholeNumber(body, "index", 0, 1000);
  const book = core.bookOf(account);
  const rows = core.fixtures.tables.get("blubo-talent")?.get("UpgradeData") ?? {};
  const row = Object.values(rows).find((r) => Number(r.value) === book.getCount(level));
  if (!row) throw new RouteError(ErrorCode.tip, ["ViewData-4-no-level"]);
  const items = Array.isArray(row.items) ? (row.items as TalentItem[]) : [];
  const item = items[index];
  if (!item || !book.checkConditions(item.conditions))
    throw new RouteError(ErrorCode.tip, ["ViewData-4-item-closed"]);
  const consumes = Array.isArray(row.consumes) ? (row.consumes as Value[]) : [];
  const applied = [...consumes, ...(item.updateValues ?? [])].map((v) => ({
    valueType: Number(v.valueType),
    count: Number(v.count),
  }));
  // The cost comes first, so a shortfall refuses the whole raise with 505.
  applyOrRefuse(book, applied);
  core.changed();
  return applied;
}

export const talentRoutes: Route[] = [{ path: "/blubo-talent/upgrade", handle: upgrade }];
