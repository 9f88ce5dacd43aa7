import type { Value } from "../values/Value";

/** Talent levels and their items. */
export class UpgradeData {
  static ctor = "UpgradeData";
  static app = "blubo-talent";
  declare value: number;
  declare items?: unknown[];
  declare consumes?: Value[];
}
