/*
 * A basicHp of 1000 with a globalHp of 2500 gives 1250; an hp already there causes no nested
 * update.
 */
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { boosted, DerivedStatValueHandler } from "./DerivedStatValueHandler";

/** hp = round(basicHp × (1 + globalHp / 10000)). */
export class HpValueHandler extends DerivedStatValueHandler {
  readonly stat = ValueType.hp;
  target(book: SyncValueService): number {
    return boosted(book, ValueType.basicHp, ValueType.globalHp);
  }
}
