import { CustomError } from "./CustomError";
import { redactCredentials } from "./redactCredentials";

/** A log text of an error with its credentials masked. */
export function describeError(error: unknown): string {
  if (CustomError.is(error)) return `CustomError ${error.message}`;
  const safe = redactCredentials(error);
  return typeof safe === "string" ? safe : (JSON.stringify(safe) ?? String(safe));
}
