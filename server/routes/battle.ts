// Chapter runs. The server keeps no runs yet, so there is never one to resume or claim.
import type { Value } from "../types";
import type { Route } from "./routeTypes";

/** The rewards of the player's last run; without a run there is nothing to grant. */
function getRewards(): Value[] {
  return [];
}

/** The player's unfinished run, which the home page offers to resume; there is none without runs. */
function findEntry(): null {
  return null;
}

export const battleRoutes: Route[] = [
  { path: "/blubo-battle/get-rewards", handle: getRewards },
  { path: "/blubo-battle/find-entry", handle: findEntry },
];
