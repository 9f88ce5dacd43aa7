/*
 * Describes one merge row, whose `equipNo` is the key under which the fold files it.
 */
import type { Value } from "../values/Value";

/** Equipment merge recipes, folded by `EquipMergeByEquipNo`. */
export class EquipMergeData {
  static ctor = "EquipMergeData";
  static app = "blubo-equip";
  declare value: number;
  declare consumes?: Value[];
  declare clients?: Value[];
  declare equipNo?: number;
  declare recycleRewards?: Value[];
}
