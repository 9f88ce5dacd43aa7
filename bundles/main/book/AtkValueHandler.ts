/*
 * Supplies the attack case of the derived stats: `stat` says which value is derived, and `target`
 * computes it from the book's current values.
 */
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { boosted, DerivedStatValueHandler } from "./DerivedStatValueHandler";

/** atk = round(basicAtk × (1 + globalAttack / 10000)). */
export class AtkValueHandler extends DerivedStatValueHandler {
  readonly stat = ValueType.atk;
  target(book: SyncValueService): number {
    return boosted(book, ValueType.basicAtk, ValueType.globalAttack);
  }
}
