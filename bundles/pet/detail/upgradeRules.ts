// The arithmetic of the pet page: the progress window over the upgrade steps, the highest level the
// player can pay for at once, and which effect the page describes.
import type { SyncValueService } from "../../main/book";
import type { PetUpgradeData } from "../../main/enums";
import type { Value } from "../../main/values";
import { copyValues } from "../petRecords";

/** Upgrade steps the progress bar spans. */
export const windowSize = 20;

export interface UpgradeWindow {
  start: number;
  end: number;
  /** From 0 to 1. */
  progress: number;
}

/**
 * The window of steps around level L: [floor(L / 20) × 20, + 20), pulled back to the last 20 steps at
 * the end of the table. A kind with fewer than 20 steps spans all of them; one with none shows a full bar.
 */
export function upgradeWindow(level: number, stepCount: number): UpgradeWindow {
  if (stepCount <= 0) return { start: 0, end: 0, progress: 1 };
  let start = Math.floor(level / windowSize) * windowSize;
  let end = start + windowSize;
  if (end >= stepCount) {
    end = stepCount;
    start = Math.max(0, end - windowSize);
  }
  return { start, end, progress: Math.min(1, Math.max(0, (level - start) / (end - start))) };
}

/** The marker rows of the window, in table order. */
export function windowMarkers(rows: readonly PetUpgradeData[], window: UpgradeWindow): PetUpgradeData[] {
  return rows.slice(window.start, window.end).filter((row) => !!row.client?.progressNode);
}

/** The number a marker shows: its step number, or the step after it. */
export function markerNumber(index: number): number {
  return index % windowSize === 0 ? index : index + 1;
}

export interface ReachableLevel {
  /** The level the walk stopped at. */
  level: number;
  /** One value per value type, ascending. */
  cost: Value[];
  petValues: Value[];
  userValues: Value[];
}

function summed(values: readonly Value[]): Value[] {
  const byType = new Map<number, number>();
  for (const v of values) byType.set(v.valueType, (byType.get(v.valueType) ?? 0) + v.count);
  return [...byType.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([valueType, count]) => ({ valueType, count }));
}

/** Walks the steps from `level` while the player's book can pay their summed costs. */
export function reachableLevel(
  level: number,
  rows: readonly PetUpgradeData[],
  book: SyncValueService,
): ReachableLevel {
  const costs: Value[] = [];
  const out: ReachableLevel = { level, cost: [], petValues: [], userValues: [] };
  for (let at = level; rows[at]; at++) {
    const row = rows[at]!;
    costs.push(...copyValues(row.consumes));
    const total = summed(costs);
    if (!book.checkEnough(total)) break;
    out.cost = total;
    out.petValues.push(...copyValues(row.petValues));
    out.userValues.push(...copyValues(row.userValues));
    out.level = at + 1;
  }
  return out;
}

/** The step whose effect the page describes: the first the pet's book has not unlocked, else the last. */
export function describedStep(
  rows: readonly PetUpgradeData[],
  petBook: SyncValueService,
): PetUpgradeData | undefined {
  const locked = rows.find((row) => {
    const conditions = row.client?.conditions as Parameters<SyncValueService["checkConditions"]>[0];
    return !petBook.checkConditions(conditions);
  });
  return locked ?? rows.at(-1);
}
