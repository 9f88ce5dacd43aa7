import { hasField } from "../enums/rowFields";
import type { ValueTypeDataFields } from "./ValueTypeDataFields";

/** Each row's `text` to its `value`; a later row with the same text wins. */
export function valueTypeTextOfValueReduce(
  view: Record<string, number>,
  row: Pick<ValueTypeDataFields, "text" | "value">,
): Record<string, number> {
  if (hasField(row.text) && typeof row.text === "string") view[row.text] = row.value;
  return view;
}

/** Value-type numbers by text name, for tables that register it (the value-type table does not). */
export class ValueTypeTextOfValue {
  static ctor = "ValueTypeTextOfValue";
  static reduce = valueTypeTextOfValueReduce;
}
