import type { OwnValue } from "../values/Value";

/** One owned piece of equipment as "/blubo-equip/find-entries" lists it. */
export interface EquipEntry {
  /** The entry number. */
  no: number;
  value: OwnValue;
  /** Its own values: kind `equipNo`, grade `equipGrade` and the like. */
  ownValue: OwnValue;
  [field: string]: unknown;
}
