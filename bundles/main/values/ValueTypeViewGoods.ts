import { hasField, isKeyPresent, listUnder } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Goods by shop view: `goods.viewNo` to the rows with `goods`. */
export class ValueTypeViewGoods {
  static ctor = "ValueTypeViewGoods";

  static reduce(view: Record<string, ValueTypeData[]>, row: ValueTypeData): Record<string, ValueTypeData[]> {
    const key = row.goods?.viewNo;
    if (hasField(row.goods) && isKeyPresent(key)) listUnder(view, key).push(row);
    return view;
  }
}
