import { CustomError } from "./CustomError";

/** Errors the error hub has shown already: a failure that travels on is not shown again. */
const reported = new WeakSet<object>();

/** Marks the error as shown; the hub only logs it when it is handed on. */
export function markReported<T>(error: T): T {
  if (typeof error === "object" && error !== null) reported.add(error);
  return error;
}

/** Whether the hub has shown the error already. */
export function wasReported(error: unknown): boolean {
  return typeof error === "object" && error !== null && reported.has(error);
}

/**
 * The failure of a call whose error answer the call stack has already handed to the hub (an
 * `isThrow` call): the caller fails with it, and a click component that passes it on shows nothing
 * more.
 */
export function reportedAnswerError(err: number, data: unknown): CustomError {
  return markReported(new CustomError(err, data));
}
