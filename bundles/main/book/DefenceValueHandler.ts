/*
 * Supplies only the stat and its target; the inherited handle writes the difference. A
 * basicDefence of 200 with a globalDefence of 1500 gives 230.
 */
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { boosted, DerivedStatValueHandler } from "./DerivedStatValueHandler";

/** defence = round(basicDefence × (1 + globalDefence / 10000)). */
export class DefenceValueHandler extends DerivedStatValueHandler {
  readonly stat = ValueType.defence;
  target(book: SyncValueService): number {
    return boosted(book, ValueType.basicDefence, ValueType.globalDefence);
  }
}
