import type { SyncValueService } from "../main/book";
import { CustomError, ErrorCode } from "../main/errors";
import type { Value } from "../main/values";

/**
 * Spends a run's cost from the player's book, all of it or nothing. The book stops at the first value
 * it cannot pay and keeps the ones before, so the whole cost is checked first; a shortage is raised
 * as the book raises it (505 with {consume, count, valueType} of the first short value).
 */
export function spendRunCost(book: SyncValueService, cost: readonly Value[]): void {
  const values = cost.filter((value) => value && Number.isFinite(Number(value.count)));
  if (!book.checkEnough(values)) {
    const short = values.find(
      (value) => book.getCount(Number(value.valueType)) < Math.abs(Number(value.count)),
    );
    const need = Math.abs(Number(short?.count ?? 0));
    const valueType = Number(short?.valueType);
    throw new CustomError(ErrorCode.valueTypeNotEnough, {
      consume: need,
      count: book.getCount(valueType) - need,
      valueType,
    });
  }
  book.update(values.map((value) => ({ ...value })));
}
