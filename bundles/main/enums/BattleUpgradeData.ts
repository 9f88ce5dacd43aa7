import type { Value, ValueConditionGroups } from "../values/Value";

/** Run levels: the experience a level needs (first condition of the first group) and what it grants. */
export class BattleUpgradeData {
  static ctor = "BattleUpgradeData";
  static app = "blubo-battle";
  declare value: number;
  declare conditions?: ValueConditionGroups;
  declare values?: Value[];
}
