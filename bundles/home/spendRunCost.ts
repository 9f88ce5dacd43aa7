import type { SyncValueService } from "../main/book";
import { CustomError, ErrorCode } from "../main/errors";
import type { Value, ValueTypeDataMap } from "../main/values";

/**
 * Spends a run's cost from the player's book, all of it or nothing: the book stops at the first
 * value it cannot pay and keeps the ones before, so every shortage is found first and raised as the
 * book raises it (505 with {consume, count, valueType}).
 */
export function spendRunCost(book: SyncValueService, cost: readonly Value[], rows: ValueTypeDataMap): void {
  const values = cost.filter((value) => value && Number.isFinite(Number(value.count)));
  const net = new Map<number, number>();
  for (const value of values) {
    const type = Number(value.valueType);
    net.set(type, (net.get(type) ?? 0) + Number(value.count));
  }
  for (const [valueType, change] of net) {
    if (change >= 0 || rows[valueType]?.negative) continue;
    const left = book.getCount(valueType) + change;
    if (left < 0) {
      throw new CustomError(ErrorCode.valueTypeNotEnough, {
        consume: Math.abs(change),
        count: left,
        valueType,
      });
    }
  }
  book.update(values.map((value) => ({ ...value })));
}
