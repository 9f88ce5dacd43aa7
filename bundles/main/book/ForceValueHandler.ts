import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { DerivedStatValueHandler } from "./DerivedStatValueHandler";

/** Combat power, from the settled hp, atk and defence and the rate stats, rounded down. */
export class ForceValueHandler extends DerivedStatValueHandler {
  readonly stat = ValueType.force;
  target(book: SyncValueService): number {
    const count = (valueType: number) => book.getCount(valueType);
    // Summed left to right, as written, so the floating-point result matches the server's.
    return Math.floor(
      10 * count(ValueType.atk) +
        10 * count(ValueType.defence) +
        2.5 * count(ValueType.hp) +
        0.1 * count(ValueType.skillDamageBonus) +
        0.2 * count(ValueType.criticalDamage) +
        0.1 * count(ValueType.criticalRate) +
        0.1 * count(ValueType.counterattackRate) +
        0.1 * count(ValueType.comboRate),
    );
  }
}
