/*
 * Groups rows by view number: a row with a usable `viewNo` is appended to the list `listUnder`
 * gives for it, others leave the view unchanged.
 */
import { hasField, isKeyPresent, listUnder } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** View number to the rows of that `viewNo`. */
export class ValueTypeView {
  static ctor = "ValueTypeView";

  static reduce(view: Record<string, ValueTypeData[]>, row: ValueTypeData): Record<string, ValueTypeData[]> {
    const key = row.viewNo;
    if (hasField(row.viewNo) && isKeyPresent(key)) listUnder(view, key).push(row);
    return view;
  }
}
