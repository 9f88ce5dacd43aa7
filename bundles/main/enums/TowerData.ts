import type { Value } from "../values/Value";

/** Challenge towers and dungeons: layers, entry cost and the value holding the current layer. */
export class TowerData {
  static ctor = "TowerData";
  static app = "blubo-battle";
  declare value: number;
  declare currentLayerValueType?: number;
  declare isWinConsume?: boolean;
  declare consumes?: Value[];
  declare layers?: unknown[];
  declare text?: string;
}
