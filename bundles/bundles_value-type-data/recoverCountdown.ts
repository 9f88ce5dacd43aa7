import type { SyncValueService } from "../main/book";
import type { ValueTypeDataRecovery } from "../main/values";

/** Where a recovering value stands, all in whole seconds. */
export interface RecoverState {
  interval: number;
  stamp: number;
  /** Whole intervals since the stamp: each one is a unit the value book now counts. */
  periods: number;
  /** Seconds to the next unit, from `interval` down to 1; NaN without a usable interval. */
  countdown: number;
}

/** The interval of a recovery: the count of `intervalValueType` when set and not 0, else `interval`. */
export function recoverInterval(book: SyncValueService, recovery: ValueTypeDataRecovery): number {
  const custom = recovery.intervalValueType ? book.getCount(recovery.intervalValueType) : 0;
  return Number(custom !== 0 ? custom : recovery.interval);
}

/** The countdown to the next unit at `now`: interval − ((now − stamp) mod interval). */
export function recoverState(
  book: SyncValueService,
  recovery: ValueTypeDataRecovery,
  now: number,
): RecoverState {
  const interval = recoverInterval(book, recovery);
  const stamp = book.getCount(recovery.endOnValueType);
  if (!(interval > 0)) return { interval, stamp, periods: 0, countdown: NaN };
  const elapsed = now - stamp;
  // A clock behind the stamp still counts down within one interval.
  const within = ((elapsed % interval) + interval) % interval;
  return { interval, stamp, periods: Math.floor(elapsed / interval), countdown: interval - within };
}
