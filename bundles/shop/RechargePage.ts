/*
 * Keeps the goods whose group equals this page's index, groups them by the sort in their
 * shopFirstRecharge data, and hands the groups to the inherited gridShelf as one shelf.
 */
import { component } from "../../engine";
import { ViewType } from "../main/enums";
import type { ShopGoodsService } from "../main/shop";
import { ShopGoodsPage, groupedBy, type ShelfPlan } from "./ShopGoodsPage";

interface FirstRecharge {
  keys?: unknown;
  sort?: unknown;
}

/** The recharge page: one card per recharge tier. */
@component("RechargePage")
export class RechargePage extends ShopGoodsPage {
  protected get viewNo(): number {
    return ViewType.shop;
  }

  protected shelvesOf(goods: ShopGoodsService[]): ShelfPlan[] {
    // Goods without shopFirstRecharge get undefined as their key instead of throwing.
    const tiers = groupedBy(
      goods.filter((g) => Number(g.entry.goods?.group) === this.index),
      (g) => (g.entry.client?.shopFirstRecharge as FirstRecharge | undefined)?.sort,
    );
    return [this.gridShelf(tiers, "shop:recharge-goods-item.prefab")];
  }
}
