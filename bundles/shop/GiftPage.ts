/*
 * Picks the goods whose display conditions hold at the given time and whose group equals this
 * page's index, then turns each group of equal shopGiftSort into one shelf of rows.
 */
import { component } from "../../engine";
import type { SyncValueService } from "../main/book";
import { ViewType } from "../main/enums";
import type { ShopGoodsService } from "../main/shop";
import { ShopGoodsPage, groupedBy, type ShelfPlan } from "./ShopGoodsPage";

/** The gift page: one shelf of gift rows per gift kind. */
@component("GiftPage")
export class GiftPage extends ShopGoodsPage {
  protected get viewNo(): number {
    return ViewType.shop;
  }

  protected shelvesOf(goods: ShopGoodsService[], book: SyncValueService, now: number): ShelfPlan[] {
    const shown = goods.filter(
      (g) =>
        book.checkConditions(g.entry.goods?.displayConditions, now) &&
        Number(g.entry.goods?.group) === this.index,
    );
    // Shelves count from 1 although the map index starts at 0, so with index 3 the first shelf's
    // title key is ViewData-1-3-1.
    return groupedBy(shown, (g) => g.entry.client?.shopGiftSort).map((shelf, i) => ({
      _index: i + 1,
      titleKeys: [`ViewData-1-${this.index}-${i + 1}`],
      goodsServices: shelf,
      goodsPrefab: "shop:goods-item-row.prefab",
      shelvesLayout: { type: 2, resizeMode: 1, paddingTop: 10, paddingBottom: 10, spacingY: 5 },
    }));
  }
}
