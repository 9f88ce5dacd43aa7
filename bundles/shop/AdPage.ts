import { component } from "../../engine";
import { ViewType } from "../main/enums";
import type { ShopGoodsService } from "../main/shop";
import { ShopGoodsPage, type ShelfPlan } from "./ShopGoodsPage";

/** The advert page: one card per goods group of the advert shop, in ascending group number. */
@component("AdPage")
export class AdPage extends ShopGoodsPage {
  protected get viewNo(): number {
    return ViewType.adpage;
  }

  protected shelvesOf(goods: ShopGoodsService[]): ShelfPlan[] {
    const groups = new Map<number, ShopGoodsService[]>();
    for (const g of goods) {
      const group = Number(g.entry.goods?.group);
      groups.set(group, [...(groups.get(group) ?? []), g]);
    }
    const cards = [...groups].sort((a, b) => a[0] - b[0]).map(([, list]) => list);
    return [this.gridShelf(cards, "shop:ad-goods-item.prefab")];
  }
}
