/*
 * Describes a ranking row on top of the `value` and `key` of `EnumItem`. It names no app, so a
 * build option without one opens it under "config".
 */
import type { ValueConditionGroups } from "../values/Value";
import { EnumItem } from "./EnumItem";

/** Rankings (no reader in this build). */
export class RankData extends EnumItem {
  static override ctor = "RankData";
  declare conditions?: ValueConditionGroups;
  declare displayConditions?: ValueConditionGroups;
  declare duration?: unknown;
  declare ranges?: unknown;
  declare receiveConditions?: ValueConditionGroups;
  declare scoreValueType?: number;
  declare top?: number;
  declare viewNo?: number;
}
