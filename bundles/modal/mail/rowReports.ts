import { engine, logger, type TimerHandle } from "../../../engine";

/** Children that never report (their build failed) must not hold their dialog's buttons for good. */
export const reportLimitMs = 5000;

export interface RowReports<R> {
  /** Hand to child `i` (from 0) as its `completeAction`. */
  reporter(i: number): (row: R) => void;
  /** The reported children in list order, once all have reported, the limit passed or `cancel` ran. */
  readonly done: Promise<R[]>;
  /** Ends the wait now (a newer list replaced this one). */
  cancel(): void;
}

/** Collects the reports of `count` children built from one list write. */
export function rowReports<R>(count: number, what: string): RowReports<R> {
  const rows: (R | undefined)[] = new Array(count).fill(undefined);
  let left = count;
  let limit: TimerHandle | undefined = undefined;
  let finish: () => void = () => {};
  const done = new Promise<R[]>((resolve) => {
    finish = () => {
      engine().clearTimer(limit);
      resolve(rows.filter((row): row is R => row !== undefined));
    };
  });
  if (left === 0) finish();
  else {
    limit = engine().setTimeout(() => {
      logger.warn(`${what}: ${left} of ${count} did not report within ${reportLimitMs / 1000} s`);
      finish();
    }, reportLimitMs);
  }
  return {
    reporter: (i) => (row) => {
      if (rows[i] !== undefined || left === 0) return;
      rows[i] = row;
      if (--left === 0) finish();
    },
    done,
    cancel: () => finish(),
  };
}
