import { engine } from "../../../engine";

/** What a bounded wait ended with: the value, or nothing because the time ran out first. */
export type Bounded<T> = { settled: true; value: T } | { settled: false };

/**
 * Waits for the promise, but at most `ms` of engine time, so a view of another feature that never
 * answers cannot hold a page. A rejection passes through.
 */
export function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<Bounded<T>> {
  return new Promise<Bounded<T>>((resolve, reject) => {
    const timer = engine().setTimeout(() => resolve({ settled: false }), ms);
    promise.then(
      (value) => {
        engine().clearTimer(timer);
        resolve({ settled: true, value });
      },
      (error: unknown) => {
        engine().clearTimer(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
