import type { ValueConditionGroups } from "../values/Value";

/** Notices shown on the home page while their conditions hold. */
export class NoticeData {
  static ctor = "NoticeData";
  static app = "config";
  declare value: number;
  declare conditions?: ValueConditionGroups;
  declare content?: unknown;
}
