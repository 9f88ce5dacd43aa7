import { engine } from "../../engine";

/** Engine time another feature's view gets to report before the run goes on without it. */
export const viewReportLimitMs = 10_000;

/** Resolves with the value, or with `fallback` once `ms` of engine time have passed; a rejection passes through. */
export function withinTime<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = engine().setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        engine().clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        engine().clearTimer(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A promise and the call that settles it. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Resolves after `seconds` of engine time. */
export function waitSeconds(seconds: number): Promise<void> {
  return new Promise((resolve) => engine().setTimeout(resolve, Math.max(0, seconds) * 1000));
}
