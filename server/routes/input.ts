// Reading request bodies: anything malformed is refused with the api error, never half-used.
import type { Value } from "../types";
import { ErrorCode, RouteError } from "./routeTypes";

function refuse(message: string): never {
  throw new RouteError(ErrorCode.api, message);
}

export function wholeNumber(
  body: Record<string, unknown>,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = body[name];
  const n = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  if (typeof n !== "number" || !Number.isInteger(n) || n < min || n > max) {
    refuse(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

export function text(body: Record<string, unknown>, name: string, maxLength = 4096): string {
  const raw = body[name];
  if (typeof raw !== "string" || raw.length === 0 || raw.length > maxLength) {
    refuse(`${name} must be a text of 1 to ${maxLength} characters`);
  }
  return raw;
}

export function list(body: Record<string, unknown>, name: string, maxLength = 1000): unknown[] {
  const raw = body[name];
  if (!Array.isArray(raw) || raw.length > maxLength) refuse(`${name} must be a list of at most ${maxLength}`);
  return raw;
}

/** A list of values; entries are checked by the value book, which skips what is not numeric. */
export function values(body: Record<string, unknown>, name: string): Value[] {
  const raw = list(body, name);
  if (!raw.every((v) => typeof v === "object" && v !== null && !Array.isArray(v))) {
    refuse(`${name} must be a list of values`);
  }
  return raw as Value[];
}
