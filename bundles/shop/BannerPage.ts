/*
 * Narrows the shop view's goods to the group whose number equals the page's index and returns them
 * as a single grid shelf.
 */
import { component } from "../../engine";
import type { SyncValueService } from "../main/book";
import { ViewType } from "../main/enums";
import type { ShopGoodsService } from "../main/shop";
import { ShopGoodsPage, type ShelfPlan } from "./ShopGoodsPage";

/** The banner page: the goods of its group in a grid. */
@component("BannerPage")
export class BannerPage extends ShopGoodsPage {
  protected get viewNo(): number {
    return ViewType.shop;
  }

  protected shelvesOf(goods: ShopGoodsService[], book: SyncValueService, now: number): ShelfPlan[] {
    // Goods without a group give NaN, which equals no index, and are left out. Display conditions
    // are judged at the `now` passed in.
    const shown = goods.filter(
      (g) =>
        Number(g.entry.goods?.group) === this.index &&
        book.checkConditions(g.entry.goods?.displayConditions, now),
    );
    return [this.gridShelf(shown, "shop:goods-item.prefab", 4)];
  }
}
