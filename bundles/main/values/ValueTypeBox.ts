/*
 * Builds a list view as a fold: `initial` gives a fresh empty list, and `reduce` extends that same
 * object and returns it.
 */
import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Chests: rows with `client.isBox`. */
export class ValueTypeBox {
  static ctor = "ValueTypeBox";

  static initial(): { boxs: ValueTypeData[] } {
    return { boxs: [] };
  }

  static reduce(view: { boxs: ValueTypeData[] }, row: ValueTypeData): { boxs: ValueTypeData[] } {
    if (hasField(row.client?.isBox)) view.boxs.push(row);
    return view;
  }
}
