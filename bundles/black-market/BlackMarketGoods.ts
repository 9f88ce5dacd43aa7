/*
 * Shows one goods with its price, discount and limit, and buys it. Preparation loads the book and
 * the table, works out `cost` and sets the fixed labels; `refresh` then sets what depends on the
 * book and runs again when a watched value changes. There are two ways to buy: a day's offer sends
 * its own request and books the answer and the cost itself, while advert goods and goods outside
 * the offers go through the goods service. A new advert credit buys without a tap.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";
import { notEnoughKeys } from "../shop/chestDraw";
import { valuesOf } from "../shop/goodsLooks";
import { openRewards } from "../shop/openRewards";
import { playerBook } from "../shop/playerBook";
import type { GoodsInput } from "./BlackMarketField";
import { discountedCost, pricePercent } from "./blackMarketRules";

/**
 * One goods of the black market: a day's offer at the server's percentage, or a goods of its own
 * price. Its cost colour, limit and tick follow its cost and limit values.
 */
@component("BlackMarketGoods")
export class BlackMarketGoods extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: GoodsInput;

  /** The cost at today's price, computed once. */
  cost: Value[] = [];
  private book!: SyncValueService;
  private rows!: Record<string | number, ValueTypeData>;
  /** An advert purchase of this goods is under way. */
  private buying = false;

  private get goods(): ShopGoodsService {
    return this.input.shopService;
  }

  private get entry(): ValueTypeData {
    return this.goods.entry;
  }

  /** On offer today: its number has a percentage in the day's map. */
  private get onOffer(): boolean {
    // A missing number and a percentage of 0 both mean not on offer.
    return Number(this.input.shopValue?.[String(this.entry.value)] ?? 0) !== 0;
  }

  /**
   * The first cost value decides: its row in the table carries an `ad` entry. Needs `rows` and
   * `cost`, so it is false until both are set.
   */
  private get isAdvert(): boolean {
    const first = this.cost[0];
    return !!first && !!this.rows[first.valueType]?.ad;
  }

  private get allowed(): boolean {
    return this.book.checkConditions(this.entry.goods?.conditions);
  }

  override async onBeforeActive(): Promise<void> {
    const [{ book, afterHub }, rows] = await Promise.all([
      playerBook(this.userFactory.build()),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    this.book = book;
    this.rows = rows;
    // Observing starts once the book and the table are in place, since `notify` reads both.
    afterHub.addObserver(this);
    const goods = this.entry.goods ?? {};
    // The goods' own discount is passed for goods outside the offers; for an offer the day's map
    // is left to decide.
    const percent = pricePercent(
      Number(this.entry.value),
      this.onOffer ? undefined : goods.discount,
      this.input.shopValue,
    );
    // The counts stay negative, so the same list serves for checking, showing and booking the
    // cost.
    this.cost = discountedCost(valuesOf(goods.consumeValues), percent);

    const first = this.cost[0];
    // The first value of the first reward, or an empty text when the goods opens into nothing.
    const rewardCount = String(valuesOf(this.entry.open?.rewards?.[0])[0]?.count ?? "");
    this.vm.bg = `black-market:texture/group-${goods.group}`;
    this.vm.name = this.entry.findLangKeys();
    this.vm.item = [{ _index: 1, isHideCount: true, valueType: valuesOf(goods.iconValue)[0]?.valueType }];
    this.vm.count = rewardCount;
    if (this.isAdvert) {
      this.vm.icon = "bundles_view-data:texture/ad";
      this.vm.consumeCount = ["ViewData-0-free"];
    } else {
      this.vm.icon = `bundles_value-type-data:texture/${first?.valueType}`;
      this.vm.consumeCount = [String(Math.abs(first?.count ?? 0))];
    }
    // The badge shows what is taken off: a price of 70 percent reads 30.
    this.vm.discoutKey = ["ViewData-7-probability", 100 - percent];
    this.vm.discoutActive = goods.discount !== undefined || goods.discounts !== undefined;
    // Goods without a slot use another layout: the name moves to the limit label, and the reward
    // count to the coin label.
    if (goods.slot === undefined || goods.slot === null) {
      this.vm.nameActive = false;
      this.vm.limitKey = this.entry.findLangKeys();
      this.vm.qualityBgActive = false;
      this.vm.countActive = false;
      this.vm.coinCountActive = true;
      this.vm.coinCount = rewardCount;
    }
    this.vm.buyClick = { clickAction: this.onBuy };
    // Comes last, because the colours and the limit need the cost and the table.
    this.refresh();
  }

  /**
   * Picks the value types worth a `notify`: those in the cost and the one that counts the limit. A
   * missing row gives NaN, which equals nothing, so it is passed over.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    const limit = this.entry.goods?.conditions?.[0]?.[0];
    return (
      this.cost.some((v) => v.valueType === type) || (limit !== undefined && Number(limit.valueType) === type)
    );
  }

  /**
   * A gain of an advert value pays for the goods at once, provided it now covers the cost and the
   * limit allows it. Other changes just redraw.
   */
  async notify(_book: SyncValueService, change: Value): Promise<void> {
    const advertChange = !!this.rows[Number(change.valueType)]?.ad && change.count > 0;
    // Credits given back by a purchase that did not go through are no new credit.
    if (advertChange && !this.buying && this.book.checkEnough(this.cost) && this.allowed) {
      // Set before the first wait, because the purchase itself changes the book and brings
      // `notify` back while it runs.
      this.buying = true;
      try {
        await openRewards(this.modalService, await this.goods.buy(1));
      } catch (error) {
        logger.warn(`black-market: goods ${this.entry.value} were not bought: ${describeError(error)}`);
      } finally {
        // Cleared on failure too, or later advert credits would no longer buy.
        this.buying = false;
      }
      return;
    }
    if (this.isValid) this.refresh();
  }

  /** Colours, tick and limit from the book. */
  refresh(): void {
    const covered = this.book.checkEnough(this.cost);
    const allowed = this.allowed;
    // An advert cost is shown as free, so it stays white even when the book does not cover it.
    this.vm.consumeCountColor = this.isAdvert || covered ? "#FFFFFF" : "#E34557";
    this.vm.consumeActive = allowed;
    const conditions = this.entry.goods?.conditions;
    // Without conditions there is no limit, and the tick, the tip and the limit label keep what
    // they had.
    if (!conditions?.length) return;
    this.vm.tickActive = !allowed;
    this.vm.redTipActive = this.isAdvert && allowed;
    // The first condition names the value type that counts what is left. With a count of 0 and a
    // fixed count of 5 the label gets 0 and 5.
    const limit = conditions[0]?.[0];
    const limitType = Number(limit?.valueType);
    this.vm.limitKey = this.isAdvert
      ? this.entry.findLangKeys()
      : [
          "ViewData-17-limitation",
          this.book.getCount(limitType),
          this.rows[limitType]?.reset?.fixedCount ?? "",
        ];
  }

  private readonly onBuy: ClickAction = async (done) => {
    try {
      if (!this.allowed) return;
      // The day's percentage matters just for offers paid from the book; the rest is bought
      // through the service, which returns what was granted.
      if (!this.onOffer || this.isAdvert) {
        const granted = await this.goods.buy(1);
        await openRewards(this.modalService, granted);
        return;
      }
      // Checked before the request, so a shortage costs no trip to the server.
      if (!this.book.checkEnough(this.cost)) {
        this.toastQueue.push([...notEnoughKeys]);
        return;
      }
      const resp = await this.rpc.call<Value[]>({
        route: "/shop/buy",
        body: { no: Number(this.entry.value), count: 1 },
        isThrow: true,
      });
      // Without a good answer nothing is booked, neither the goods nor the cost.
      if (!resp || resp.err) return;
      const granted = valuesOf(resp.data);
      this.book.update(granted);
      // The cost is negative, so updating with it subtracts: 1000 and -80 leave 920. The answer is
      // booked before it.
      this.book.update(this.cost);
      await openRewards(this.modalService, granted);
    } finally {
      // Reports the click as finished on each way out, including the early returns and a failed
      // request.
      done();
    }
  };
}
