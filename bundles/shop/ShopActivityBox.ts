/*
 * Runs a chest card with a button for one draw and a button for ten. Activation loads the book,
 * the chest's draw rows and the value rows, settles which row costs currency and which costs keys,
 * and registers the card on beforeHub. From then on notify refreshes the pity line and the prices
 * as counts change. A tap goes through drawing to luckyDraw, which picks the row by the keys owned
 * at that moment and leaves the request to requestDraw.
 */
import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, LuckyDrawByShopNo, LuckyDrawData } from "../main/enums";
import { Inject, IocKey } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase } from "../main/user";
import { ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";
import { requestDraw } from "./chestDraw";
import { pityLeft, timesOf, type ChestCardInput, type DrawOutcome, type DrawTimes } from "./chestTypes";
import { valuesOf } from "./goodsLooks";
import { playerBook } from "./playerBook";

const texture = "bundles_value-type-data:texture/";

/** The card of the legendary chest: one or ten draws, paid with legend keys when enough are owned, else currency. */
@component("ShopActivityBox")
export class ShopActivityBox extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: ChestCardInput;

  private currencyRow: LuckyDrawData | null = null;
  private keyRow: LuckyDrawData | null = null;
  private times: DrawTimes | null = null;
  private book!: SyncValueService;
  private rows!: Record<string | number, ValueTypeData>;

  /**
   * Read from the first cost of the key row; undefined when the chest has no second row.
   */
  private get keyType(): number | undefined {
    return this.keyRow ? valuesOf(this.keyRow.consume)[0]?.valueType : undefined;
  }

  private get keys(): number {
    const type = this.keyType;
    return type === undefined ? 0 : this.book.getCount(type);
  }

  override async onBeforeActive(): Promise<void> {
    const chest = this.input.item;
    const [{ book, beforeHub }, byShop, rows] = await Promise.all([
      playerBook(this.userFactory.build()),
      this.enumFactory
        .build<LuckyDrawData>({ app: LuckyDrawData.app, typer: LuckyDrawData })
        .getReduce<Record<string, LuckyDrawData[]>>(LuckyDrawByShopNo),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    this.book = book;
    this.rows = rows;
    // Copied first, because sort works in place and would reorder the array held in byShop. Values
    // are compared as numbers, so 9 comes before 10.
    const draws = [...(byShop?.[String(chest.value)] ?? [])].sort(
      (a, b) => Number(a.value) - Number(b.value),
    );
    // The order alone gives the roles: the lowest value is the currency row, the next one the key
    // row. The defaults turn a missing row into null.
    [this.currencyRow = null, this.keyRow = null] = draws;
    this.times = timesOf(draws);
    // Registered once the rows and times are set, since predicate reads them to tell which changes
    // concern this card.
    beforeHub.addObserver(this);
    this.show(this.times ? book.getCount(this.times.valueType) : 0);
    this.vm.tipClick = {
      clickAction: async (done: () => void) => {
        try {
          await this.modalService.open({ viewID: "shop/detail", input: { valueType: Number(chest.value) } });
        } finally {
          done();
        }
      },
    };
    this.vm.boxDesc = ["ViewData-1-box-desc"];
    this.vm.theme = chest.findLangKeys();
    this.vm.buyOnceBtnDesc = ["ViewData-1-buy-one"];
    this.vm.buyOnceBtn = { clickAction: this.drawing(1) };
    this.vm.buyTenBtnDesc = ["ViewData-1-buy-ten"];
    this.vm.buyTenBtn = { clickAction: this.drawing(10) };
  }

  override onAfterActive(): void {
    this.input.completeAction?.();
  }

  /** The pity line and both prices, keys first. */
  private show(counter: number): void {
    if (this.times) this.vm.epicFloorCount = [this.times.langKey, pityLeft(counter, this.times.floorCount)];
    const keys = this.keys;
    const currency = this.currencyRow ? valuesOf(this.currencyRow.consume)[0] : undefined;
    const keyIcon = `${texture}${this.keyType}`;
    const currencyIcon = `${texture}${currency?.valueType}`;
    const price = Math.abs(currency?.count ?? 0);
    // Each button decides for itself, by the same comparison as luckyDraw. With 4 keys the single
    // draw shows 4/1 and the ten draw shows ten times the currency price; with 12 keys they show
    // 12/1 and 12/10.
    this.vm.buyOnceConsumeIcon = keys > 0 ? keyIcon : currencyIcon;
    this.vm.buyOnceConsumeCount = keys > 0 ? `${keys}/1` : String(price);
    this.vm.buyTenConsumeIcon = keys >= 10 ? keyIcon : currencyIcon;
    this.vm.buyTenConsumeCount = keys >= 10 ? `${keys}/10` : String(price * 10);
  }

  /** The pity counter and, so the prices follow the keys, the legend key. */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    // Without a key row keyType is undefined, which no number equals, so only the pity counter can
    // match.
    return (this.times !== null && type === this.times.valueType) || type === this.keyType;
  }

  notify(book: SyncValueService, change: Value): void {
    const counterType = this.times?.valueType;
    const old = counterType === undefined ? 0 : book.getCount(counterType);
    if (Number(change.valueType) === counterType) {
      // The change itself is edited, so that the counter ends at 0: with an old count of 3 and a
      // change of -5, count becomes -3.
      if (old + change.count < 0) change.count = -old;
      this.show(old + change.count);
      return;
    }
    // A key change is seen before it is added.
    void Promise.resolve().then(() => this.isValid && this.show(book.getCount(counterType ?? 0)));
  }

  /** Draws `count`, with legend keys when enough are owned, else currency. */
  readonly luckyDraw = async (count: number): Promise<DrawOutcome> => {
    // Keys are never mixed with currency: ten draws with 9 keys owned use the currency row for the
    // whole count.
    const withKeys = this.keys >= count && this.keyRow !== null;
    const row = withKeys ? this.keyRow : this.currencyRow;
    // A chest without a row for the chosen payment is refused before any request is made.
    if (!row) return "refused";
    return requestDraw(
      {
        rpc: this.rpc,
        book: this.book,
        rows: this.rows,
        modal: this.modalService,
        toastQueue: this.toastQueue,
      },
      row,
      count,
      { luckdraw: this.luckyDraw, isActivityBox: withKeys },
    );
  };

  /**
   * Binds a button to a fixed count. done runs even when the draw throws, and the outcome is not
   * used here.
   */
  private drawing(count: number): ClickAction {
    return async (done) => {
      try {
        await this.luckyDraw(count);
      } finally {
        done();
      }
    };
  }
}
