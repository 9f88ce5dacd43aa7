import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { toValueNumber } from "../book/valueNumbers";
import type { BoxWeightTable } from "./SyncOpenRewardService";

/** A row with `openWeight` makes its own count add weight to `childValueType` inside the box `mainValueType`. */
export function valueTypeOpenWeightReduce(
  view: BoxWeightTable,
  row: Pick<ValueTypeDataFields, "value" | "openWeight">,
): BoxWeightTable {
  const main = toValueNumber(row.openWeight?.mainValueType);
  const child = toValueNumber(row.openWeight?.childValueType);
  if (main === undefined || child === undefined) return view;
  (view[main] ??= {})[child] = row.value;
  return view;
}

/** Draw weights of the value-type table: box type to choice type to weight type. */
export class ValueTypeOpenWeight {
  static ctor = "ValueTypeOpenWeight";
  static reduce = valueTypeOpenWeightReduce;
}
