import type { Value } from "../values/Value";

/** One travel tier. */
export interface SweepRow {
  ratio: number;
  consumes: Value[];
}

/** The travel document (key "Sweep" of "ConfigData", app "blubo-battle"): a list of tiers. */
export class Sweep {
  static ctor = "Sweep";
  static app = "blubo-battle";
}

/** What loading `Sweep` gives. */
export type SweepDocument = SweepRow[];
