import { engine, logger, type TimerHandle } from "../../../engine";

/** Children that never report (their build failed) must not hold their view for good. */
export const reportLimitMs = 5000;

export interface Reports<R> {
  /** Hand to child `i` (from 0) as its completion callback (`completeAction`). */
  reporter(i: number): (child: R) => void;
  /** The reported children in list order, once all have reported, the limit passed or `cancel` ran. */
  readonly done: Promise<R[]>;
  /** Ends the wait now (a newer list replaced this one). */
  cancel(): void;
}

/** Collects the reports of `count` children built from one list write, within engine time. */
export function reportsOf<R>(count: number, what: string): Reports<R> {
  const children: (R | undefined)[] = new Array(count).fill(undefined);
  let left = count;
  let limit: TimerHandle | undefined = undefined;
  let finish: () => void = () => {};
  const done = new Promise<R[]>((resolve) => {
    finish = () => {
      engine().clearTimer(limit);
      resolve(children.filter((child): child is R => child !== undefined));
    };
  });
  const stop = () => {
    left = 0;
    finish();
  };
  if (left === 0) finish();
  else
    limit = engine().setTimeout(() => {
      logger.warn(`${what}: ${left} of ${count} did not report within ${reportLimitMs / 1000} s`);
      stop();
    }, reportLimitMs);
  return {
    reporter: (i) => (child) => {
      if (children[i] !== undefined || left === 0) return;
      children[i] = child;
      if (--left === 0) finish();
    },
    done,
    cancel: stop,
  };
}
