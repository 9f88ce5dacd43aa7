import type { Value } from "../../main/values";
import type { ValueTypeDataFields } from "../../main/values/ValueTypeDataFields";

/** The value-type rows by type, as far as the dialog reads them. */
export type RowsByType = Record<number, Pick<ValueTypeDataFields, "client"> | undefined>;

/**
 * The rewards worth showing: a count above 0 and a type whose row is not hidden (a type without a row
 * stays); merged, equal types become one entry in the order they first appear, their counts summed.
 */
export function shownRewards(rewards: unknown, rows: RowsByType, merge: boolean): Value[] {
  const list = Array.isArray(rewards) ? (rewards as unknown[]) : [];
  const kept: Value[] = [];
  for (const reward of list) {
    if (typeof reward !== "object" || reward === null) continue;
    const value = reward as Value;
    if (!(Number(value.count) > 0)) continue;
    if (rows[Number(value.valueType)]?.client?.isHide) continue;
    kept.push({ ...value, count: Number(value.count) });
  }
  if (!merge) return kept;
  const byType = new Map<number, Value>();
  for (const value of kept) {
    const type = Number(value.valueType);
    const first = byType.get(type);
    if (first) first.count += value.count;
    else byType.set(type, { ...value });
  }
  return [...byType.values()];
}
