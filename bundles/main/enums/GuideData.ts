/*
 * Describes a guide row, taking `value` and `key` from `EnumItem` and adding conditions, rewards
 * and display fields as type-only declarations.
 */
import type { Value, ValueConditionGroups } from "../values/Value";
import { EnumItem } from "./EnumItem";

/** Tutorial guide steps. */
export class GuideData extends EnumItem {
  static override ctor = "GuideData";
  static app = "config";
  declare conditions?: ValueConditionGroups;
  declare click?: unknown;
  declare clickRewards?: Value[];
  declare client?: Record<string, unknown>;
  declare viewID?: string;
}
