import type { EquipMergeData } from "./EquipMergeData";
import { isKeyPresent } from "./rowFields";

/** `equipNo` to its merge row. */
export type EquipMergeByEquipNoView = Record<string, EquipMergeData>;

/** Fold of "EquipMergeData": a later row of the same `equipNo` replaces the earlier one. */
export class EquipMergeByEquipNo {
  static ctor = "EquipMergeByEquipNo";

  static reduce(view: EquipMergeByEquipNoView, row: EquipMergeData): EquipMergeByEquipNoView {
    if (isKeyPresent(row.equipNo)) view[row.equipNo] = row;
    return view;
  }
}
