import type { EquipUpgradeData } from "./EquipUpgradeData";
import { isKeyPresent, toListIndex } from "./rowFields";

/** "<equipType>-<equipGrade>" to `indexValueType` to the rows standing at their `index` (gaps stay empty). */
export type EquipUpgradeGroupView = Record<string, Record<string, EquipUpgradeData[]>>;

/** Fold of "EquipUpgradeData": upgrade steps by equipment type and grade. */
export class EquipUpgradeGroup {
  static ctor = "EquipUpgradeGroup";

  static reduce(view: EquipUpgradeGroupView, row: EquipUpgradeData): EquipUpgradeGroupView {
    const index = toListIndex(row.index);
    if (index === undefined || !isKeyPresent(row.equipType) || !isKeyPresent(row.equipGrade)) return view;
    if (!isKeyPresent(row.indexValueType)) return view;
    const groupKey = `${row.equipType}-${row.equipGrade}`;
    const byIndexType = (view[groupKey] ??= {});
    const list = (byIndexType[row.indexValueType] ??= []);
    list[index] = row;
    return view;
  }
}
