import { logger, type KeyValueStore } from "../../../engine";
import type { DbModel } from "./DbModel";

/**
 * The records of a model's store entry. An entry that cannot be read (not JSON, not an array of
 * records) never stops the game and is never thrown away: it is kept under a backup key, logged
 * without its content (it may hold a secret), and the model reads as empty until the next write.
 */
export function readStoredRecords(store: KeyValueStore, model: string): DbModel[] {
  const text = store.getItem(model);
  if (text === null || text === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.every(isRecord)) return parsed as DbModel[];
  const backup = setAside(store, model, text);
  logger.warn(`local records: the stored "${model}" could not be read; kept aside as "${backup}"`);
  return [];
}

/** Writes the model's records as one compact JSON array. */
export function writeStoredRecords(store: KeyValueStore, model: string, records: Iterable<DbModel>): void {
  store.setItem(model, JSON.stringify([...records]));
  markWritten(store, model);
}

/** Writes through the records of each store, by model, so readers can keep what they parsed. */
const writeCounts = new WeakMap<KeyValueStore, Map<string, number>>();

/** Changes whenever the records write or set aside the model's entry. */
export function storedRecordsMark(store: KeyValueStore, model: string): number {
  return writeCounts.get(store)?.get(model) ?? 0;
}

function markWritten(store: KeyValueStore, model: string): void {
  let counts = writeCounts.get(store);
  if (!counts) writeCounts.set(store, (counts = new Map()));
  counts.set(model, (counts.get(model) ?? 0) + 1);
}

function isRecord(value: unknown): boolean {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Copies the entry to the first free "<model>.corrupt-<n>" key, then clears the entry. */
function setAside(store: KeyValueStore, model: string, text: string): string {
  let n = 1;
  while (store.getItem(`${model}.corrupt-${n}`) !== null) n += 1;
  const backup = `${model}.corrupt-${n}`;
  store.setItem(backup, text);
  store.removeItem(model);
  markWritten(store, model);
  return backup;
}
