/*
 * Collects rows into `slots` in arrival order; a row with no `pet` part reads as undefined through
 * the optional chaining instead of throwing.
 */
import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Pet battle slots: rows with `pet.slotNo`. */
export class ValueTypePetSlot {
  static ctor = "ValueTypePetSlot";

  static initial(): { slots: ValueTypeData[] } {
    return { slots: [] };
  }

  static reduce(view: { slots: ValueTypeData[] }, row: ValueTypeData): { slots: ValueTypeData[] } {
    if (hasField(row.pet?.slotNo)) view.slots.push(row);
    return view;
  }
}
