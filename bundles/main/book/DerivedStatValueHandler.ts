import type { SyncValueService } from "./SyncValueService";
import type { FinalValueHandler } from "./valueHandlers";

/** A stat kept equal to a target computed from other counts; a difference is written as a nested update. */
export abstract class DerivedStatValueHandler implements FinalValueHandler {
  abstract readonly stat: number;
  abstract target(book: SyncValueService): number;

  handle(book: SyncValueService): void {
    const difference = this.target(book) - book.getCount(this.stat);
    if (difference !== 0 && Number.isFinite(difference)) {
      book.update([{ valueType: this.stat, count: difference }]);
    }
  }
}

/** A basic stat raised by a bonus in ten-thousandths, rounded with halves going up. */
export function boosted(book: SyncValueService, basic: number, bonus: number): number {
  return Math.round(book.getCount(basic) * (1 + book.getCount(bonus) / 10000));
}
