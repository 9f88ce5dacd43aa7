import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import type { Value, ValueTypeData, ValueTypeDataFields } from "../main/values";
import { growIn, shrunk } from "./cardMotion";
import {
  contentCells,
  firstCost,
  goodsTables,
  iconGoodsOf,
  limitNameKeys,
  limitOf,
  moneyPrice,
  yuanKeys,
  type GoodsTables,
} from "./goodsLooks";
import { openRewards } from "./openRewards";
import { playerBook } from "./playerBook";
import type { CardInput, ShopCard } from "./shopTypes";

/** What a goods card and a gift row share: the goods, the tables, the book and the purchase. */
export abstract class GoodsCard extends CcView implements ShopCard, ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: CardInput;

  protected book!: SyncValueService;
  protected tables!: GoodsTables;
  /** An advert purchase of this card is under way. */
  private buying = false;

  get goods(): ShopGoodsService {
    return this.input.goodsService;
  }

  protected get entry(): ValueTypeData {
    return this.goods.entry;
  }

  protected get isAdvert(): boolean {
    return !!this.entry.ad;
  }

  protected get icon(): ValueTypeData {
    return iconGoodsOf(this.entry, this.tables.rows);
  }

  /** Whether the goods may be bought now (its purchase conditions, the limit first). */
  protected get available(): boolean {
    return this.book.checkConditions(this.entry.goods?.conditions);
  }

  override async onBeforeActive(): Promise<void> {
    const [{ book, afterHub }, tables] = await Promise.all([
      playerBook(this.userFactory.build()),
      goodsTables(this.enumFactory),
    ]);
    this.book = book;
    this.tables = tables;
    afterHub.addObserver(this);
    this.vm.valueKeys = ["ViewData-0-value-number", this.entry.goods?.value ?? ""];
    this.prepare();
    this.render();
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }

  /** Fixed looks, set once. */
  protected abstract prepare(): void;
  abstract render(): void;

  /** The name, the limit left and the advert progress every card kind shows. */
  protected renderCommon(): void {
    this.vm.nameKeys = limitNameKeys(this.entry, this.icon, this.book);
    const cost = firstCost(this.entry);
    if (this.isAdvert && cost)
      this.vm.adCount = [
        "ViewData-0-compare-number",
        this.book.getCount(cost.valueType),
        Math.abs(cost.count),
      ];
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return type === firstCost(this.entry)?.valueType || type === limitOf(this.entry, this.book)?.valueType;
  }

  /**
   * Advert goods buy as soon as the credited adverts cover their cost, and show what the purchase
   * granted; any other change only shows again.
   */
  async notify(): Promise<void> {
    // Credits given back by a purchase that did not go through are no new credit.
    if (
      !this.buying &&
      this.isAdvert &&
      this.available &&
      this.book.checkEnough(this.entry.goods?.consumeValues)
    ) {
      this.buying = true;
      try {
        const granted = await this.goods.buy(1);
        await this.afterPurchase(granted);
      } catch (error) {
        logger.warn(`shop: advert goods ${this.entry.value} were not bought: ${describeError(error)}`);
      } finally {
        this.buying = false;
      }
    }
    if (this.isValid) this.render();
  }

  /** A tap buys one when the goods are available; a reached limit says so. */
  protected readonly purchase: ClickAction = async (done) => {
    try {
      if (!this.available) {
        this.toastQueue.push(["ViewData-1-tips-1"]);
        return;
      }
      const granted = await this.goods.buy(1);
      await this.afterPurchase(granted);
      this.render();
    } finally {
      done();
    }
  };

  protected async afterPurchase(granted: Value[] | undefined): Promise<void> {
    await openRewards(this.modalService, granted);
  }

  /** The price: a real-money price, else the first cost with its currency's picture. */
  protected priceLooks(): { keys: unknown[]; icon: string | null } {
    const money = moneyPrice(this.entry, this.tables.prices);
    if (money) return { keys: yuanKeys(money), icon: null };
    const cost = firstCost(this.entry);
    if (!cost) return { keys: ["ViewData-0-free"], icon: null };
    return {
      keys: [String(Math.abs(cost.count))],
      icon: `bundles_value-type-data:texture/${cost.valueType}`,
    };
  }

  override onEnable(): void {
    this.vm.grow = growIn(Number(this.input._index));
  }

  override onDisable(): void {
    this.vm.shrink = shrunk;
  }
}

/** A banner card: up to three content cells, the worth, the price and the limit. */
@component("GoodsItem")
export class GoodsItem extends GoodsCard {
  protected prepare(): void {
    const cells = contentCells(this.icon, 3);
    this.vm.item0 = cells.slice(0, 1);
    this.vm.item1 = cells.slice(1, 2);
    this.vm.item2 = cells.slice(2, 3);
    this.vm.onClick = { clickAction: this.purchase };
  }

  render(): void {
    if (!this.book) return;
    this.renderCommon();
    const available = this.available;
    const price = this.priceLooks();
    this.vm.price = price.keys;
    this.vm.priceIconActive = price.icon !== null;
    if (price.icon) this.vm.priceIcon = price.icon;
    this.vm.tickActive = !available;
    this.vm.priceActive = available && !this.isAdvert;
    this.vm.adActive = this.isAdvert && available;
  }
}
