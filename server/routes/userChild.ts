// Levels raised step by step through the "CollectiblesUpgradeData" table: mount, artifact, collectibles.
import type { ConditionList, Value } from "../types";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

interface UpgradeStep {
  conditions?: ConditionList;
  userValues?: Value[];
}

/** The step at the player's level of the row; refused when the client's level is stale or the step unmet. */
function upgrade({ body, account, core }: PlayerContext): null {
  const collectibleNo = wholeNumber(body, "collectibleNo", 1);
  const level = wholeNumber(body, "level", 0);
  const rows = core.fixtures.tables.get("user-child")?.get("CollectiblesUpgradeData") ?? {};
  const row = Object.values(rows).find((r) => Number(r.value) === collectibleNo);
  if (!row) throw new RouteError(ErrorCode.api, "collectibleNo has no upgrade table");
  const book = core.bookOf(account);
  if (book.getCount(collectibleNo) !== level)
    throw new RouteError(ErrorCode.tip, ["ViewData-9-level-up-stale"]);
  const steps = Array.isArray(row.upgrade) ? (row.upgrade as UpgradeStep[]) : [];
  const step = steps[level];
  if (!step) throw new RouteError(ErrorCode.tip, ["ViewData-0-max"]);
  if (!book.checkConditions(step.conditions))
    throw new RouteError(ErrorCode.tip, ["ViewData-9-level-up-unmet"]);
  applyOrRefuse(book, step.userValues ?? []);
  core.changed();
  return null;
}

export const userChildRoutes: Route[] = [{ path: "/user-child/upgrade", handle: upgrade }];
