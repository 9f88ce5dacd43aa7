import type { SyncValueService } from "../main/book";
import type { MissionData } from "../main/enums";
import { MissionState, missionState } from "../main/mission";

/** What a mission of the seven-day view is, by its index. */
export const SevenDayKind = { task: 0, box: 1, big: 2 } as const;

export function groupOf(mission: MissionData): number {
  const group = mission.client?.group;
  return group === undefined || group === null ? Number.NaN : Number(group);
}

/** A gift task: any index past the boxes and the big reward, on a day. */
export function isGift(mission: MissionData): boolean {
  return Number(mission.index ?? 0) !== SevenDayKind.task && groupOf(mission) >= 0;
}

/** The missions of one tab by day group (group g is day g + 1). */
export function tabGroups(
  missions: readonly MissionData[],
  gift: boolean,
  book: SyncValueService,
): MissionData[][] {
  const groups: MissionData[][] = [];
  for (const mission of missions) {
    const index = Number(mission.index ?? 0);
    const keep = gift
      ? index !== SevenDayKind.task &&
        groupOf(mission) >= 0 &&
        book.checkConditions(displayConditionsOf(mission))
      : index === SevenDayKind.task;
    if (!keep) continue;
    const group = groupOf(mission);
    if (!(group >= 0)) continue;
    (groups[group] ??= []).push(mission);
  }
  return groups;
}

function displayConditionsOf(mission: MissionData) {
  const display = mission.client?.displayConditions;
  return Array.isArray(display) ? display : [];
}

export function openConditionsOf(mission: MissionData | undefined) {
  const open = mission?.client?.openConditions;
  return Array.isArray(open) ? open : [];
}

/** The day's missions claimable first, then open, then received, at `now`; `_index` their place in the group + 1. */
export function sortDay<T extends MissionData>(
  day: readonly T[],
  book: SyncValueService,
  now: number,
): Array<{ mission: T; _index: number }> {
  return day
    .map((mission, at) => ({ mission, _index: at + 1, state: missionState(book, mission, now) }))
    .sort((a, b) => a.state - b.state || a._index - b._index)
    .map(({ mission, _index }) => ({ mission, _index }));
}

/** The tab red points: some mission of the tab claimable on an open day, at `now`. */
export function redPoints(
  missions: readonly MissionData[],
  book: SyncValueService,
  now: number,
): { reward: boolean; gift: boolean } {
  const points = { reward: false, gift: false };
  for (const mission of missions) {
    const index = Number(mission.index ?? 0);
    if (index !== SevenDayKind.task && !(groupOf(mission) >= 0)) continue;
    const tab = index === SevenDayKind.task ? "reward" : "gift";
    if (points[tab]) continue;
    if (
      missionState(book, mission, now) === MissionState.claimable &&
      book.checkConditions(openConditionsOf(mission), now)
    )
      points[tab] = true;
    if (points.reward && points.gift) break;
  }
  return points;
}
