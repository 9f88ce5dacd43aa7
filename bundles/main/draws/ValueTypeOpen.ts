import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { isRuleSet } from "../book/ValueRuleHandlerBase";

type OpenView = Record<number, NonNullable<ValueTypeDataFields["open"]>>;

/** Each row with `open` under its value type. */
export function valueTypeOpenReduce(
  view: OpenView,
  row: Pick<ValueTypeDataFields, "value" | "open">,
): OpenView {
  if (isRuleSet(row.open)) view[row.value] = row.open;
  return view;
}

/** Boxes of the value-type table: value type to its `open` record. */
export class ValueTypeOpen {
  static ctor = "ValueTypeOpen";
  static reduce = valueTypeOpenReduce;
}
