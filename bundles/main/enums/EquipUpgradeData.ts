/*
 * Describes one upgrade row. The fold groups it by `equipType`, `equipGrade` and `indexValueType`
 * and places it at `index`; a row without a usable one of these is left out.
 */
import type { Value, ValueConditionGroups } from "../values/Value";

/** Equipment upgrade steps, folded by `EquipUpgradeGroup`. */
export class EquipUpgradeData {
  static ctor = "EquipUpgradeData";
  static app = "blubo-equip";
  declare value: number;
  declare conditions?: ValueConditionGroups;
  declare consumes?: Value[];
  declare equipGrade?: number;
  declare equipType?: number;
  declare equipValues?: Value[];
  declare index?: number;
  declare indexValueType?: number;
  declare userConditions?: ValueConditionGroups;
  declare userValues?: Value[];
}
