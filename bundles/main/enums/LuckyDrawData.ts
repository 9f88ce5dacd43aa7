import type { Value, ValueConditionGroups } from "../values/Value";
import { CcEnumItem } from "./CcEnumItem";

/** Display fields of a draw row. */
export interface LuckyDrawClient {
  shopNo?: number;
  times?: number;
  [field: string]: unknown;
}

/** Chest and egg draws, folded by `LuckyDrawByShopNo`. */
export class LuckyDrawData extends CcEnumItem {
  static override ctor = "LuckyDrawData";
  static app = "lucky-draw";
  declare text?: string;
  declare consume?: Value[];
  declare previewRewards?: unknown;
  declare conditions?: ValueConditionGroups;
  declare pools?: unknown;
  declare client?: LuckyDrawClient;
}
