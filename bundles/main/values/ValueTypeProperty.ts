import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Hero attributes: value-type number to row, for rows with `isProperty`. */
export class ValueTypeProperty {
  static ctor = "ValueTypeProperty";

  static reduce(view: Record<number, ValueTypeData>, row: ValueTypeData): Record<number, ValueTypeData> {
    if (hasField(row.isProperty)) view[row.value] = row;
    return view;
  }
}
