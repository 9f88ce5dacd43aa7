import { hasField, isKeyPresent, listUnder } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Shop chests by `client.shopBoxType`, the types in order of first occurrence (they are texts, which a record keeps in that order). */
export class ValueTypeShopBoxType {
  static ctor = "ValueTypeShopBoxType";

  static reduce(view: Record<string, ValueTypeData[]>, row: ValueTypeData): Record<string, ValueTypeData[]> {
    const key = row.client?.shopBoxType;
    if (hasField(key) && isKeyPresent(key)) listUnder(view, key).push(row);
    return view;
  }
}
