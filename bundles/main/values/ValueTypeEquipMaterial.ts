/*
 * Folds value-type rows into one list: `reduce` appends a qualifying row to the view that
 * `initial` starts and returns that same object, so rows keep their arrival order.
 */
import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** General equipment materials: rows with `equip.isGeneralMaterial`. */
export class ValueTypeEquipMaterial {
  static ctor = "ValueTypeEquipMaterial";

  static initial(): { equipMaterial: ValueTypeData[] } {
    return { equipMaterial: [] };
  }

  static reduce(
    view: { equipMaterial: ValueTypeData[] },
    row: ValueTypeData,
  ): { equipMaterial: ValueTypeData[] } {
    if (hasField(row.equip?.isGeneralMaterial)) view.equipMaterial.push(row);
    return view;
  }
}
