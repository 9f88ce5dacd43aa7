import type { OwnValue } from "../values/Value";

/**
 * One owned pet as "/blubo-pet/find-entries" lists it; a list holds each kind once, in the server's
 * order, which every reader keeps.
 */
export interface PetEntry {
  /** The pet kind (a value type with a `pet` part): the count a battle slot holds while it serves. */
  no: number;
  /** Its unit key in runs and replayed fights, and the `MonsterData` row of its run skeleton. */
  petValueType: number;
  /** Its own values (level, basic attack, hit points, defence, skill level, ...). */
  value: OwnValue;
  [field: string]: unknown;
}
