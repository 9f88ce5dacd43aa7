import type { Value, ValueConditionGroups } from "../values/Value";

/** The chapter-run document (key "PassLevel" of "ConfigData", app "blubo-battle"); fields may be missing. */
export class PassLevel {
  static ctor = "PassLevel";
  static app = "blubo-battle";
  /** What a chapter run costs; the home start spends it. */
  declare beginConsume?: Value[];
  declare adMultiple?: number;
  declare noticeShowConditions?: ValueConditionGroups;
}
