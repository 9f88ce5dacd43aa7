import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Run skills: value-type number to row, for rows with `isSkill`; its key is "ValueTypeSkills". */
export class ValueTypeSkill {
  static ctor = "ValueTypeSkills";

  static reduce(view: Record<number, ValueTypeData>, row: ValueTypeData): Record<number, ValueTypeData> {
    if (hasField(row.isSkill)) view[row.value] = row;
    return view;
  }
}
