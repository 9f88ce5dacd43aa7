import type { Value, ValueTypeDataMap } from "../../main/values";
import { ValueType } from "../../main/values";

/** The rewards worth showing: a positive count of a type whose row is not hidden, in the given order. */
export function shownResultRewards(rewards: unknown, rows: ValueTypeDataMap): Value[] {
  const list = Array.isArray(rewards) ? (rewards as unknown[]) : [];
  const shown: Value[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const value = item as Value;
    const count = Number(value.count);
    if (!(count > 0) || rows[Number(value.valueType)]?.client?.isHide) continue;
    shown.push({ valueType: Number(value.valueType), count });
  }
  return shown;
}

/**
 * What a claim applies: the server's values, less a chapter-day change once the player stands past
 * the chapter rows and a chapter change once the player stands on the last chapter.
 */
export function claimedValues(
  data: unknown,
  chapters: ReadonlyArray<{ chapter: number }>,
  player: { currChapter: number; currChapterDay: number },
): Value[] {
  const values = Array.isArray(data) ? (data as Value[]) : [];
  const last = chapters.at(-1)?.chapter;
  return values.filter((value) => {
    const type = Number(value?.valueType);
    if (type === ValueType.currChapterDay && chapters.length <= player.currChapterDay) return false;
    if (type === ValueType.currChapter && last !== undefined && last <= player.currChapter) return false;
    return true;
  });
}
