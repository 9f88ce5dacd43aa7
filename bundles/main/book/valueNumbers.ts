import type { Value } from "../values/Value";

/** A value-type number or count as the server may send it (a number or a numeric text); undefined when it is neither. */
export function toValueNumber(raw: unknown): number | undefined {
  if (typeof raw === "number") return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw === "string") {
    const text = raw.trim();
    if (!text) return undefined;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Turns a value's type and count into numbers in place (an empty or missing count is 0).
 * Answers false when either is not numeric, so the caller skips the value.
 */
export function normaliseValue(value: Value): boolean {
  const valueType = toValueNumber(value.valueType);
  if (valueType === undefined) return false;
  value.valueType = valueType;
  const raw: unknown = value.count;
  const count = raw === undefined || raw === null || raw === "" ? 0 : toValueNumber(raw);
  if (count === undefined) return false;
  value.count = count;
  return true;
}
