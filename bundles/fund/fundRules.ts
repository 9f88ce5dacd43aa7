import type { SyncValueService } from "../main/book";
import type { MissionData } from "../main/enums";
import { missionClaimable, missionReceived } from "../main/mission";

/** The threshold of a fund mission: its first unlock condition's level value type and count. */
export function thresholdOf(mission: MissionData | undefined): { valueType: number; count: number } {
  const first = (mission?.client?.unlockConditions as MissionData["conditions"])?.[0]?.[0];
  return { valueType: Number(first?.valueType ?? 0), count: Number(first?.count ?? 0) };
}

export function isUnlocked(book: SyncValueService, mission: MissionData): boolean {
  const unlock = mission.client?.unlockConditions as MissionData["conditions"];
  return book.checkConditions(Array.isArray(unlock) ? unlock : []);
}

export function isExtra(mission: MissionData): boolean {
  return !!mission.client?.isExtra;
}

/** What a claim may send: unlocked and claimable, so a paid row of a fund not activated never goes. */
export function isCollectable(book: SyncValueService, mission: MissionData): boolean {
  return isUnlocked(book, mission) && missionClaimable(book, mission);
}

export { missionReceived };

/**
 * Progress of a bar between two thresholds: done over span, never NaN. Fewer than two entries or a
 * span of 0 read as full once the target is reached, else empty.
 */
export function spanProgress(
  count: number,
  target: number,
  before: number,
): { progress: number; done: number; span: number } {
  const span = target - before;
  const done = Math.max(0, count - before);
  if (!(span > 0)) return { progress: count >= target ? 1 : 0, done: Math.min(done, 0), span: 0 };
  return { progress: done / span, done, span };
}

/**
 * The pass banner's progress: towards the first locked row (`nextLockIndex`), or the last row when
 * every row is unlocked; measured from the row before it.
 */
export function passProgress(
  rows: ReadonlyArray<{ index: number; freeItem: MissionData }>,
  nextLockIndex: number,
  book: SyncValueService,
): { progress: number; text: string; index: number } {
  if (rows.length === 0) return { progress: 0, text: "0/0", index: 0 };
  const at = nextLockIndex ? rows.findIndex((row) => row.index === nextLockIndex) : -1;
  const position = at >= 0 ? at : rows.length - 1;
  const row = rows[position]!;
  const target = thresholdOf(row.freeItem);
  const before = position > 0 ? thresholdOf(rows[position - 1]!.freeItem).count : 0;
  const { progress, done, span } = spanProgress(book.getCount(target.valueType), target.count, before);
  return { progress, text: `${Math.min(done, span)}/${span}`, index: row.index };
}
