// Checks and copies of values handed to UI component setters (from code, prefabs and descriptors).
import { Color } from "../math/Color";

export type ColorInput =
  { readonly r: number; readonly g: number; readonly b: number; readonly a?: number } | string;

/** A copy of a colour; a text is read as "#RRGGBB" or "#RRGGBBAA". */
export function readColor(value: ColorInput, what: string): Color {
  if (typeof value === "string") return Color.fromHex(value);
  if (typeof value !== "object" || value === null || typeof value.r !== "number") {
    throw new Error(`${what}: not a colour: ${String(value)}`);
  }
  return new Color(value.r, value.g, value.b, value.a ?? 255);
}

/** A value of a named-constant table, given as its number or its name ("HORIZONTAL"). */
export function readEnum<T extends Record<string, number>>(
  table: T,
  value: unknown,
  what: string,
): T[keyof T] {
  if (typeof value === "string" && Object.prototype.hasOwnProperty.call(table, value)) {
    return table[value as keyof T];
  }
  if (typeof value === "number" && Object.values(table).includes(value)) return value as T[keyof T];
  throw new Error(`${what}: ${String(value)} is none of ${Object.keys(table).join(", ")}`);
}

/** A finite number; anything else fails, so a bad prefab value shows where it came from. */
export function readNumber(value: unknown, what: string): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n))
    throw new Error(`${what}: not a number: ${String(value)}`);
  return n;
}
