import { logger } from "../../../engine";
import type { CcPayServiceBase, CompletedKeptOrder } from "../android/CcPayServiceBase";
import type { CcSubjectValueHandler, ValueObserver } from "../book/CcSubjectValueHandler";
import { SyncValueService } from "../book/SyncValueService";
import type { PriceData } from "../enums/PriceData";
import { describeError } from "../errors/describeError";
import type { RpcBase } from "../rpc/RpcBase";
import { UserModule } from "../user/UserModule";
import type { UserService } from "../user/UserService";
import type { Value } from "../values/Value";
import type { ValueTypeData } from "../values/ValueTypeData";
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";

export interface ShopGoodsServiceOptions {
  /** The goods' value-type row; its `value` is the goods number the server knows. */
  entry: ValueTypeData;
  allValueTypes: Record<string | number, ValueTypeDataFields>;
  userService: UserService;
  rpc: RpcBase;
  payService: CcPayServiceBase;
  allPrices: Record<string | number, PriceData>;
}

/** An advert change seen while its own goods spent it, with the count it left. */
interface SpentChange {
  change: Value;
  after: number;
}

/** The spend of advert goods under way: its changes are the buyer's to handle, nobody else's. */
let spendUnderWay: { goods: ShopGoodsService; valueType: number; changes: SpentChange[] } | null = null;
/** Set while a give-back is applied: it is local only and never reported. */
let givingBack = 0;
/** Changes already reported by one goods, so several goods of one advert type report a change once. */
const reportedChanges = new WeakSet<Value>();

/**
 * One goods of a shop view. `buy` spends the cost locally and buys on the server; advert goods are
 * bought when the advert credits are spent to 0. Whatever was spent locally for a purchase that
 * did not go through is given back, so the book never shows less than the server holds.
 */
export class ShopGoodsService implements ValueObserver {
  readonly entry: ValueTypeData;
  private readonly options: ShopGoodsServiceOptions;
  /** The first cost whose type is an advert type: its changes drive the purchase. */
  private readonly advertType?: number;

  constructor(options: ShopGoodsServiceOptions) {
    this.options = options;
    this.entry = options.entry;
    const advert = this.consumeValues.find((v) => options.allValueTypes[Number(v.valueType)]?.ad);
    if (advert) this.advertType = Number(advert.valueType);
  }

  private get consumeValues(): Value[] {
    const values = this.entry.goods?.consumeValues;
    return Array.isArray(values) ? values : [];
  }

  /** The cost of `count` units: floor(count of the value × count × discount / 100), discount 100 when absent. */
  costOf(count: number): Value[] {
    const discount = Number(this.entry.goods?.discount ?? 100);
    return this.consumeValues.map((v) => ({
      valueType: Number(v.valueType),
      count: Math.floor((Number(v.count) * count * discount) / 100),
    }));
  }

  /**
   * Spends the cost of `count` units and buys them: the granted values, or nothing when nothing was
   * bought. A shortfall rejects with the book's valueTypeNotEnough. Advert goods are bought once the
   * credits are spent to 0: the spend that does it answers what the purchase granted, any other
   * answers nothing.
   */
  async buy(count: number): Promise<Value[] | undefined> {
    if (!(count >= 1)) return undefined;
    const { userService } = this.options;
    const hub = await userService.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    hub.addObserver(this);
    const book = await userService.getModule<SyncValueService>(SyncValueService);
    const cost = this.costOf(count);
    const changes = this.spend(book, cost);
    if (this.advertType === undefined) return this.buyAfterSpend(book, cost, count);
    let purchase: Promise<Value[] | undefined> | undefined;
    for (const { change, after } of changes) {
      if (change.count < 0 && after === 0) purchase ??= this.buyAdvertGoods(book, cost);
      else this.report(change).catch((error: unknown) => this.reportFailed(error));
    }
    return purchase;
  }

  /**
   * Buys on the server and applies what it grants. Priced goods pay their price from the book when
   * it holds it (spent after the server's answer), else through the store first.
   */
  async shopBuy(book: SyncValueService, count: number): Promise<Value[] | undefined> {
    const priceNo = this.entry.goods?.priceNo;
    if (priceNo === undefined || priceNo === null) return this.requestBuy(book, count);
    const priceRow = this.options.allPrices[Number(priceNo)];
    if (!priceRow) {
      logger.warn(`shop: goods ${this.entry.value} names the missing price ${priceNo}`);
      return undefined;
    }
    const price = copyValues(priceRow.consumeValues);
    if (!book.checkEnough(price)) {
      const productId = priceRow.googleProductID;
      if (!productId) return undefined;
      const { payService, rpc } = this.options;
      const kept = await payService.completeKept(rpc);
      if (kept === null) return undefined;
      for (const order of kept) await this.deliverKept(book, order);
      // A kept order whose goods could not be bought leaves its price in the book: it pays first.
      if (!book.checkEnough(price)) {
        const granted = await payService.buy(rpc, this.entry.value, productId);
        if (!Array.isArray(granted) || granted.length === 0) return undefined;
        book.update(granted);
      }
    }
    const data = await this.requestBuy(book, count);
    if (data) book.update(price);
    return data;
  }

  /**
   * A kept order paid for its own goods: its price currency reaches the book, those goods are bought
   * with it and the price is spent, as if that purchase had gone through at the time.
   */
  private async deliverKept(book: SyncValueService, order: CompletedKeptOrder): Promise<void> {
    book.update(copyValues(order.granted));
    const goods = this.options.allValueTypes[order.goodsValueType]?.goods;
    const priceRow = goods?.priceNo === undefined ? undefined : this.options.allPrices[Number(goods.priceNo)];
    if (!priceRow) {
      logger.warn(`shop: the kept order's goods ${order.goodsValueType} have no price; its currency stays`);
      return;
    }
    try {
      const data = await this.requestBuy(book, 1, order.goodsValueType);
      if (data) book.update(copyValues(priceRow.consumeValues));
    } catch (error) {
      logger.warn(
        `shop: the kept order's goods ${order.goodsValueType} were not bought: ${describeError(error)}`,
      );
    }
  }

  /** Observes the advert type of its cost, when it has one. */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return this.advertType !== undefined && row !== undefined && Number(row.value) === this.advertType;
  }

  /** A change of the advert type: its own spend is handled by `buy`; any other change is reported. */
  notify(book: SyncValueService, change: Value): Promise<void> | undefined {
    if (givingBack > 0) return undefined;
    const spend = spendUnderWay;
    if (spend && spend.valueType === change.valueType) {
      if (spend.goods === this) spend.changes.push({ change, after: book.getCount(change.valueType) });
      return undefined;
    }
    return this.report(change);
  }

  /** Spends the values one by one; on a shortfall gives back what was already spent and fails. */
  private spend(book: SyncValueService, cost: Value[]): SpentChange[] {
    const previous = spendUnderWay;
    const changes: SpentChange[] = [];
    if (this.advertType !== undefined) spendUnderWay = { goods: this, valueType: this.advertType, changes };
    const spent: Value[] = [];
    try {
      for (const value of cost) {
        book.update([{ ...value }]);
        spent.push(value);
      }
    } catch (error) {
      changes.length = 0;
      giveBack(book, spent);
      throw error;
    } finally {
      spendUnderWay = previous;
    }
    return changes;
  }

  private async buyAfterSpend(book: SyncValueService, cost: Value[], count: number) {
    let bought: Value[] | undefined;
    try {
      bought = await this.shopBuy(book, count);
    } catch (error) {
      giveBack(book, cost);
      throw error;
    }
    if (!bought) giveBack(book, cost);
    return bought;
  }

  /**
   * The purchase the spent credits pay for. Its failure is logged, never handed to the error hub:
   * a shortage reported there would start another advert. The spent credits come back locally.
   */
  private async buyAdvertGoods(book: SyncValueService, cost: Value[]): Promise<Value[] | undefined> {
    try {
      const priced = this.entry.goods?.priceNo !== undefined && this.entry.goods?.priceNo !== null;
      const bought = priced
        ? await this.shopBuy(book, 1)
        : await this.requestBuy(book, 1, this.entry.value, false);
      if (!bought) {
        giveBack(book, cost);
        logger.warn(`shop: advert goods ${this.entry.value} were not bought; the credits stay`);
      }
      return bought;
    } catch (error) {
      giveBack(book, cost);
      logger.warn(`shop: advert goods ${this.entry.value} were not bought: ${describeError(error)}`);
      return undefined;
    }
  }

  private reportFailed(error: unknown): void {
    logger.warn(
      `shop: an advert credit of goods ${this.entry.value} was not reported: ${describeError(error)}`,
    );
  }

  private async report(change: Value): Promise<void> {
    if (reportedChanges.has(change)) return;
    reportedChanges.add(change);
    await this.options.rpc.call({
      route: "/prop/update-values",
      body: { values: [{ valueType: change.valueType, count: change.count }] },
      isThrow: true,
    });
  }

  /**
   * "/shop/buy" {no, count}: the granted values applied to the book, or nothing when refused. A
   * refusal reaches the error hub unless `report` is false.
   */
  private async requestBuy(
    book: SyncValueService,
    count: number,
    no: number = this.entry.value,
    report = true,
  ): Promise<Value[] | undefined> {
    const resp = await this.options.rpc.call<Value[]>({
      route: "/shop/buy",
      body: { no, count },
      isThrow: report,
    });
    if (!resp || resp.err) return undefined;
    const data = Array.isArray(resp.data) ? resp.data : [];
    book.update(data);
    return data;
  }
}

function copyValues(values: Value[] | undefined): Value[] {
  return (values ?? []).map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));
}

/** One local update with the opposite counts, never reported to the server. */
function giveBack(book: SyncValueService, spent: Value[]): void {
  const back = spent.filter((v) => v.count !== 0).map((v) => ({ valueType: v.valueType, count: -v.count }));
  if (back.length === 0) return;
  givingBack += 1;
  try {
    book.update(back);
  } catch (error) {
    logger.warn(`shop: the spent cost could not be given back: ${describeError(error)}`);
  } finally {
    givingBack -= 1;
  }
}
