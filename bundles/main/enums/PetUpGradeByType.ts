import type { PetUpgradeData } from "./PetUpgradeData";
import { isKeyPresent, listUnder } from "./rowFields";

/** `petType` to its upgrade rows in table order. */
export type PetUpGradeByTypeView = Record<string, PetUpgradeData[]>;

/** Fold of "PetUpgradeData": the upgrade steps of each pet kind. */
export class PetUpGradeByType {
  static ctor = "PetUpGradeByType";

  static reduce(view: PetUpGradeByTypeView, row: PetUpgradeData): PetUpGradeByTypeView {
    if (isKeyPresent(row.petType)) listUnder(view, row.petType).push(row);
    return view;
  }
}
