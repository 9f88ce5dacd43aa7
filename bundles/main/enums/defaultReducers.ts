/*
 * Ties each table name to the folds run over its rows. The outer keys must equal the registered
 * names of the row classes, because `CcEnumFactory` looks folds up by that name; a mismatch leaves
 * the table without views and raises no error.
 */
import { valueTypeReducers } from "../values/valueTypeReducers";
import { reducersOf, type EnumReducersByTable } from "./EnumReducer";
import { EquipMergeByEquipNo } from "./EquipMergeByEquipNo";
import { EquipUpgradeGroup } from "./EquipUpgradeGroup";
import { LuckyDrawByShopNo } from "./LuckyDrawByShopNo";
import { PetUpGradeByType } from "./PetUpGradeByType";

/** The folds start-up hands to the table factory, by table name. */
export function defaultReducers(): EnumReducersByTable {
  return {
    ValueTypeData: valueTypeReducers(),
    EquipUpgradeData: reducersOf(EquipUpgradeGroup),
    PetUpgradeData: reducersOf(PetUpGradeByType),
    EquipMergeData: reducersOf(EquipMergeByEquipNo),
    LuckyDrawData: reducersOf(LuckyDrawByShopNo),
  };
}
