// Mission claims: each mission grants its rewards once, when its conditions hold.
import type { GameCore } from "../GameCore";
import type { AccountRecord, MissionRow, Value } from "../types";
import type { ValueBook } from "../values/ValueBook";
import { list } from "./input";
import { missionGrants } from "./petBook";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/**
 * Claimable: its conditions (and unlock conditions) hold and it is not received. A mission with
 * receive conditions is received when they hold (its rewards make them hold); one without them is
 * received once claimed.
 */
function claimable(mission: MissionRow, book: ValueBook, account: AccountRecord): boolean {
  if (!book.checkConditions(mission.conditions)) return false;
  if (mission.client?.unlockConditions && !book.checkConditions(mission.client.unlockConditions))
    return false;
  if (Array.isArray(mission.isReceiveConditions) && mission.isReceiveConditions.length > 0) {
    return !book.checkConditions(mission.isReceiveConditions);
  }
  return !account.receivedMissions.includes(mission.value);
}

function receive({ body, account, core }: PlayerContext): Value[] {
  const numbers = list(body, "missionNos", 200).map(Number);
  if (!numbers.every(Number.isInteger))
    throw new RouteError(ErrorCode.api, "missionNos must be mission numbers");
  const missions = [...new Set(numbers)]
    .map((no) => core.fixtures.missions.get(no))
    .filter((m): m is MissionRow => m !== undefined)
    // A page claims its boxes together; earlier ones first, so each sees the one before it received.
    .sort(
      (a, b) =>
        Number(a.viewNo) - Number(b.viewNo) ||
        Number(a.index ?? 0) - Number(b.index ?? 0) ||
        a.value - b.value,
    );
  return claimAll(core, account, missions);
}

function claimAll(core: GameCore, account: AccountRecord, missions: MissionRow[]): Value[] {
  const book = core.bookOf(account);
  const granted: Value[] = [];
  const received: number[] = [];
  book.transaction(() => {
    for (const mission of missions) {
      if (!claimable(mission, book, account)) continue;
      const rewards = missionGrants(mission, core.random);
      applyOrRefuse(book, rewards);
      granted.push(...rewards);
      if (!mission.isReceiveConditions?.length) received.push(mission.value);
    }
  });
  account.receivedMissions.push(...received);
  if (granted.length > 0 || received.length > 0) core.changed();
  return granted;
}

export const missionRoutes: Route[] = [{ path: "/mission/receive", handle: receive }];
