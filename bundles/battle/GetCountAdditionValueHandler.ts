/*
 * Adjusts the count record in place during a read; records of other value types pass through
 * untouched.
 */
import type { CountReadHandler, CountRecord, SyncValueService } from "../main/book";
import { ValueType } from "../main/values";

/** Reads `maxHp` with the book's `maxHpAdditive` on top (in ten-thousandths). */
export class GetCountAdditionValueHandler implements CountReadHandler {
  handle(book: SyncValueService, record: CountRecord): void {
    if (record.valueType !== ValueType.maxHp) return;
    const additive = Number(book.ownValue[ValueType.maxHpAdditive] ?? 0) || 0;
    // With an additive of 1500, a count of 200 gains 30 and becomes 230.
    record.count = record.count + Math.round((record.count * additive) / 10000);
  }
}
