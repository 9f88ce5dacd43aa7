// Field tests shared by the folding steps.

/** A row has a field when it is present and not false, zero or empty (text, list or record). */
export function hasField(field: unknown): boolean {
  if (field === undefined || field === null || field === false || field === 0 || field === "") return false;
  if (typeof field === "number" && Number.isNaN(field)) return false;
  if (Array.isArray(field)) return field.length > 0;
  if (typeof field === "object") return Object.keys(field).length > 0;
  return true;
}

/** A grouping key is usable when it is neither missing nor an empty text. */
export function isKeyPresent(key: unknown): key is string | number {
  return (
    key !== undefined && key !== null && key !== "" && (typeof key === "string" || typeof key === "number")
  );
}

/** A list position: a whole number from 0, or its numeric text; anything else gives nothing. */
export function toListIndex(index: unknown): number | undefined {
  const number = typeof index === "string" && index.trim() !== "" ? Number(index) : index;
  return typeof number === "number" && Number.isInteger(number) && number >= 0 ? number : undefined;
}

/** The list under `key` of a grouping record, made on first use. */
export function listUnder<T>(group: Record<string, T[]>, key: string | number): T[] {
  let list = group[key];
  if (!list) {
    list = [];
    group[key] = list;
  }
  return list;
}
