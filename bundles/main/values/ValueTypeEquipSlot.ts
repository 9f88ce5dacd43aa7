/*
 * Gathers rows one at a time into the list under `slots`, changing and returning the view it is
 * given; rows without the field are passed over.
 */
import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Equipment slots: rows with `equip.slotType`. */
export class ValueTypeEquipSlot {
  static ctor = "ValueTypeEquipSlot";

  static initial(): { slots: ValueTypeData[] } {
    return { slots: [] };
  }

  static reduce(view: { slots: ValueTypeData[] }, row: ValueTypeData): { slots: ValueTypeData[] } {
    if (hasField(row.equip?.slotType)) view.slots.push(row);
    return view;
  }
}
