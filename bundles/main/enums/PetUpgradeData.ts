/*
 * Describes one pet upgrade row; `petType` decides the list it joins, where table order, not
 * `index`, sets its position.
 */
import type { Value } from "../values/Value";

/** Pet upgrade steps, folded by `PetUpGradeByType`. */
export class PetUpgradeData {
  static ctor = "PetUpgradeData";
  static app = "blubo-pet";
  declare value: number;
  declare consumes?: Value[];
  declare petType?: number;
  declare index?: number;
  declare petValues?: Value[];
  declare userValues?: Value[];
  declare client?: Record<string, unknown>;
}
