/*
 * Describes an idle reward row; the fields are type-only, so nothing here checks or defaults them.
 */
import type { ValueConditionGroups } from "../values/Value";

/** Idle reward terms. */
export class OfflineData {
  static ctor = "OfflineData";
  static app = "offline";
  declare value: number;
  declare conditions?: ValueConditionGroups;
  declare client?: Record<string, unknown>;
  declare exp?: unknown;
  declare time?: number;
}
