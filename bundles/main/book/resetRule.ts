import { TimeGranularity } from "../time/TimeGranularity";
import type { ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { toValueNumber } from "./valueNumbers";

/** The calendar period a reset row counts in: a day unless the row names another. */
export function resetGranularity(reset: ValueTypeDataReset): string {
  return reset.timeGranularity ?? TimeGranularity.day;
}

/**
 * The count a new period starts from: the count of `countValueType` when the row names one, else
 * `fixedCount` (0 when unset). `read` may answer a promise; the caller awaits it.
 */
export function resetStartCount<C>(reset: ValueTypeDataReset, read: (valueType: number) => C): C | number {
  const countType = toValueNumber(reset.countValueType);
  return countType !== undefined ? read(countType) : (toValueNumber(reset.fixedCount) ?? 0);
}
