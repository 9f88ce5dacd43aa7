import type { CountReadHandler, CountRecord, SyncValueService } from "../main/book";
import { ValueType } from "../main/values";

/** Each basic property's weight in a piece's combat power, in the order they are summed. */
const weights: ReadonlyArray<[valueType: number, weight: number]> = [
  [ValueType.basicHp, 2.5],
  [ValueType.basicDefence, 10],
  [ValueType.basicAtk, 10],
  [ValueType.counterattackRate, 0.1],
  [ValueType.comboRate, 0.1],
  [ValueType.skillDamageBonus, 0.1],
];

/** A piece's combat power: 3000 and each weighted property, rounded (halves up). */
export function equipForce(read: (valueType: number) => number): number {
  let force = 3000;
  for (const [valueType, weight] of weights) force += Math.round(read(valueType) * weight);
  return force;
}

/** The get rule of an equipment piece's book: `force` is computed, whatever is stored. */
export class GetEquipForceValueHandler implements CountReadHandler {
  handle(book: SyncValueService, record: CountRecord): void {
    if (record.valueType !== ValueType.force) return;
    record.count = equipForce((valueType) => book.getCount(valueType));
  }
}
