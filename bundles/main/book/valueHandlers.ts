import type { Value } from "../values/Value";
import type { SyncValueService } from "./SyncValueService";

/** A count being read: get-count handlers may replace `count`. */
export interface CountRecord {
  valueType: number;
  count: number;
}

/** Runs before or after a value is added; may change the stored map, the value's count or run nested updates. */
export interface ValueUpdateHandler {
  handle(book: SyncValueService, value: Value): void;
}

/** Runs on every count read. */
export interface CountReadHandler {
  handle(book: SyncValueService, record: CountRecord): void;
}

/** Runs once at the end of every update of the player's book. */
export interface FinalValueHandler {
  handle(book: SyncValueService): void;
}
