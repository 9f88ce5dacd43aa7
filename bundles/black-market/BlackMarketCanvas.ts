/*
 * Prepares the data of the black market page: it loads the shop's goods, splits them by group and
 * hands each group to a field through `vm.field`. The bars are set before the goods are asked for,
 * so a shop that cannot be loaded still leaves a page with a way home.
 */
import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ShopFactoryBase, type ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { ValueType } from "../main/values";

/**
 * `_index` is the goods group plus one.
 */
export interface FieldInput {
  _index: number;
  shopServices: ShopGoodsService[];
}

/** The black market ("black-market"): one field per goods group of its shop, with the top and bottom bars. */
@component("BlackMarketCanvas")
export class BlackMarketCanvas extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: { completeAction?: () => unknown } | undefined;

  override async onBeforeActive(): Promise<void> {
    this.vm.topInit = [{ _index: 1, valueTypes: [ValueType.spirit, ValueType.coin, ValueType.diamond] }];
    this.vm.bottomInit = [{ _index: 1, viewNos: [ViewType.blackMarket], backViewID: "home" }];
    try {
      const shops = await this.userFactory.build().getModule<ShopFactoryBase>(ShopFactoryBase);
      const goods = await shops.build(ViewType.blackMarket).goodsServices;
      const groups = new Map<number, ShopGoodsService[]>();
      for (const g of goods) {
        // Goods without a group join group 0, and so the first field.
        const group = Number(g.entry.goods?.group ?? 0);
        groups.set(group, [...(groups.get(group) ?? []), g]);
      }
      // A map keeps the order in which groups were met, so they are sorted by number: groups 2, 0
      // and 1 become fields 1, 2 and 3.
      const fields: FieldInput[] = [...groups]
        .sort((a, b) => a[0] - b[0])
        .map(([group, shopServices]) => ({ _index: group + 1, shopServices }));
      this.vm.field = fields;
    } catch (error) {
      logger.warn(`black-market: no goods to show: ${describeError(error)}`);
    }
  }

  override async onAfterActive(): Promise<void> {
    // Whoever opened the page may wait here for it to be on screen.
    await this.input?.completeAction?.();
  }
}
