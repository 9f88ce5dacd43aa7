// Rankings: the challenge tower's, by floors cleared. Ranks count from 0 on the wire.
import type { GameCore } from "../GameCore";
import type { AccountRecord } from "../types";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { towerScore } from "./tower";

/** The ranking of the challenge tower. */
const towerRank = 1;
const towerNo = 1;
/** Entries the list answers. */
export const rankListLength = 50;

export interface RankEntry {
  id: string;
  /** From 0; null for a player not on the ranking. */
  rank: number | null;
  score: number;
}

/** Every player with a score above 0, best first; equal scores by player number. */
function ranked(core: GameCore): Array<{ account: AccountRecord; score: number }> {
  return Object.values(core.data.accounts)
    .map((account) => ({ account, score: towerScore(core, account, towerNo) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.account.no - b.account.no);
}

function findEntries({ body, core, account }: PlayerContext) {
  if (wholeNumber(body, "rankNo", -Number.MAX_SAFE_INTEGER) !== towerRank) {
    throw new RouteError(ErrorCode.tip, ["ViewData-13-no-rank"]);
  }
  const all = ranked(core);
  const items: RankEntry[] = all
    .slice(0, rankListLength)
    .map((entry, rank) => ({ id: entry.account.id, rank, score: entry.score }));
  const at = all.findIndex((entry) => entry.account.id === account.id);
  const myRank: RankEntry = {
    id: account.id,
    rank: at < 0 ? null : at,
    score: at < 0 ? 0 : all[at]!.score,
  };
  return { now: { items, myRank } };
}

export const rankRoutes: Route[] = [{ path: "/rank/find-entries", handle: findEntries }];
