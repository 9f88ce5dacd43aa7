/*
 * Describes a mission row. It carries no `app` of its own, and a build option that omits one falls
 * back to "config".
 */
import type { Value, ValueConditionGroups } from "../values/Value";

/** Missions; the mission factory names the app. */
export class MissionData {
  static ctor = "MissionData";
  declare value: number;
  declare client?: Record<string, unknown>;
  declare conditions?: ValueConditionGroups;
  declare jumpViewNo?: number;
  declare index?: number;
  declare isReceiveConditions?: ValueConditionGroups;
  declare rewards?: Value[][];
  declare viewNo?: number;
}
