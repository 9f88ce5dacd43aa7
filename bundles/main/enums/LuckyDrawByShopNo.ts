import type { LuckyDrawData } from "./LuckyDrawData";
import { isKeyPresent, listUnder } from "./rowFields";

/** `client.shopNo` to the draw rows of that shop in table order. */
export type LuckyDrawByShopNoView = Record<string, LuckyDrawData[]>;

/** Fold of "LuckyDrawData": the draws of each shop. */
export class LuckyDrawByShopNo {
  static ctor = "LuckyDrawByShopNo";

  static reduce(view: LuckyDrawByShopNoView, row: LuckyDrawData): LuckyDrawByShopNoView {
    const shopNo = row.client?.shopNo;
    if (isKeyPresent(shopNo)) listUnder(view, shopNo).push(row);
    return view;
  }
}
