// The player's values: read one's own entry, read several players', report changes made on the client.
import type { PlayerEntry } from "../GameCore";
import { guideStepRest } from "./guideSteps";
import { list, values } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

function getEntry({ account, core }: PlayerContext): PlayerEntry {
  return core.entryOf(account);
}

function getAllEntryByIds({ body, core }: PlayerContext): Record<string, PlayerEntry> {
  const ids = list(body, "ids", 500);
  const entries: Record<string, PlayerEntry> = {};
  for (const id of ids) {
    if (typeof id !== "string") throw new RouteError(ErrorCode.api, "ids must be texts");
    const account = Object.hasOwn(core.data.accounts, id) ? core.data.accounts[id] : undefined;
    if (account) entries[id] = core.entryOf(account);
  }
  return entries;
}

/**
 * All of the list or none of it: a count that would go below zero refuses the whole request. A
 * tutorial step reported as passed also grants what its table row holds beyond that report.
 */
function updateValues({ body, account, core }: PlayerContext): null {
  const changes = values(body, "values");
  const book = core.bookOf(account);
  const rest = guideStepRest(core, Number(account.value["17"] ?? 0), changes);
  applyOrRefuse(book, [...changes, ...rest]);
  core.changed();
  return null;
}

export const propRoutes: Route[] = [
  { path: "/prop/get-entry", handle: getEntry },
  { path: "/prop/get-all-entry-by-ids", handle: getAllEntryByIds },
  { path: "/prop/update-values", handle: updateValues },
];
