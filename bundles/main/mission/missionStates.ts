import type { SyncValueService } from "../book/SyncValueService";
import type { MissionData } from "../enums/MissionData";

/** Where a mission stands: claimable first, then open, then received, as mission lists show them. */
export const MissionState = { claimable: 0, open: 1, received: 2 } as const;
export type MissionState = (typeof MissionState)[keyof typeof MissionState];

/** Done: its conditions hold (at `now`; 0 tests time terms with 0). */
export function missionDone(book: SyncValueService, mission: MissionData, now = 0): boolean {
  return book.checkConditions(mission.conditions, now);
}

/** Received: its receive conditions hold; a mission without any is never received. */
export function missionReceived(book: SyncValueService, mission: MissionData, now = 0): boolean {
  const received = mission.isReceiveConditions;
  // An empty list would hold at once.
  return Array.isArray(received) && received.length > 0 && book.checkConditions(received, now);
}

/** Claimable: done and not received. */
export function missionClaimable(book: SyncValueService, mission: MissionData, now = 0): boolean {
  return missionDone(book, mission, now) && !missionReceived(book, mission, now);
}

export function missionState(book: SyncValueService, mission: MissionData, now = 0): MissionState {
  if (missionReceived(book, mission, now)) return MissionState.received;
  return missionDone(book, mission, now) ? MissionState.claimable : MissionState.open;
}

/** The list ordered claimable, open, received; each class keeps the list's order. */
export function sortByMissionState<T>(list: readonly T[], stateOf: (item: T) => MissionState): T[] {
  return list
    .map((item, at) => ({ item, at, state: stateOf(item) }))
    .sort((a, b) => a.state - b.state || a.at - b.at)
    .map(({ item }) => item);
}

/** The first condition of a mission: the value type its progress counts and the target. */
export function missionProgress(
  book: SyncValueService,
  mission: MissionData,
): { valueType: number; target: number; progress: number } {
  const first = mission.conditions?.[0]?.[0];
  const valueType = Number(first?.valueType ?? 0);
  const target = Number(first?.count ?? 0);
  const count = valueType ? book.getCount(valueType) : 0;
  return { valueType, target, progress: Math.max(0, Math.min(count, target)) };
}
