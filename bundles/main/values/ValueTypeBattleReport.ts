import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Rows naming a `client.battleReportValueType`: the values a run day reports. */
export class ValueTypeBattleReport {
  static ctor = "ValueTypeBattleReport";

  static initial(): ValueTypeData[] {
    return [];
  }

  static reduce(view: ValueTypeData[], row: ValueTypeData): ValueTypeData[] {
    if (hasField(row.client?.battleReportValueType)) view.push(row);
    return view;
  }
}
