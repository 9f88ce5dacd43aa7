/*
 * Runs a chest card whose buttons follow what the player owns. Activation loads the book, the
 * tables and the time format, registers the card on beforeHub, records the present time and calls
 * showDraws, which gives the draw rows their roles and sets the buttons. Taps pass through onFree,
 * onProp or onAdvert to luckdraw, which hands the draw to requestDraw; changed counts come back
 * through notify, which updates just the parts concerned. While the free draw is used up, a
 * countdown driven by update runs to the end of the day and then shows the draws again.
 */
import { component, logger } from "../../engine";
import { AdGatedAction } from "../main/ads";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, LuckyDrawByShopNo, LuckyDrawData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { RpcBase } from "../main/rpc";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase, type UserService } from "../main/user";
import { ValueType, ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";
import { hasNewUnlock, requestDraw, type ChestDrawOptions } from "./chestDraw";
import { pityLeft, timesOf, type ChestCardInput, type DrawOutcome, type DrawTimes } from "./chestTypes";
import { ClockCountdown } from "./ClockCountdown";
import { valuesOf } from "./goodsLooks";
import { countdownArgs, periodEnd } from "./periods";
import { playerBook, recordNow } from "./playerBook";

/** The chest sub-tab's view number on the red-dot channel. */
const chestTab = 37;
/** The most keys one key draw spends. */
const m_keyMaxUseCount = 10;

type DrawKind = "ad" | "free" | "key" | "currency";

/** A draw that did not go through, so an advert credit spent for it is given back. */
class DrawNotMade extends Error {
  constructor(readonly outcome: DrawOutcome) {
    super(`the draw was ${outcome}`);
  }
}

/**
 * The card of an equipment chest: a daily free draw, advert draws, key draws (up to ten keys at
 * once) and a currency draw when no key is left, with the pity line of the chest.
 */
@component("ShopEquipBox")
export class ShopEquipBox extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(LangAccessorBase) lang!: LangAccessorBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: ChestCardInput;

  static readonly m_keyMaxUseCount = m_keyMaxUseCount;

  /** The chest's draw rows, in ascending value. */
  drawRows: LuckyDrawData[] = [];
  private times: DrawTimes | null = null;
  private adRow: LuckyDrawData | null = null;
  private keyRow: LuckyDrawData | null = null;
  private currencyRow: LuckyDrawData | null = null;
  private user!: UserService;
  private book!: SyncValueService;
  private rows!: Record<string | number, ValueTypeData>;
  private dayFormat = "HH:mm:ss";
  private countdown: ClockCountdown | null = null;
  /**
   * Turns true when activation is over; until then onEnable returns early, because the book and
   * the draw rows may not be loaded.
   */
  private built = false;
  private readonly gate = new AdGatedAction(this, { valueType: ValueType.adPlay });

  private get chest(): ValueTypeData {
    return this.input.item;
  }

  override async onBeforeActive(): Promise<void> {
    this.user = this.userFactory.build();
    const draws = this.enumFactory.build<LuckyDrawData>({ app: LuckyDrawData.app, typer: LuckyDrawData });
    const [{ book, beforeHub }, byShop, rows, dayFormat] = await Promise.all([
      playerBook(this.user),
      draws.getReduce<Record<string, LuckyDrawData[]>>(LuckyDrawByShopNo),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
      this.lang.get("ViewData-0-time-1"),
    ]);
    this.book = book;
    this.rows = rows;
    this.dayFormat = dayFormat;
    // Made before the observer is registered and before showDraws runs, since both paths can set
    // the countdown.
    this.countdown = new ClockCountdown(
      this.clock,
      (s) => this.showCountdown(s),
      () => this.freeCountdownEnded(),
    );
    beforeHub.addObserver(this);
    // The copy keeps sort from reordering the array held in byShop.
    this.drawRows = [...(byShop?.[String(this.chest.value)] ?? [])].sort(
      (a, b) => Number(a.value) - Number(b.value),
    );
    this.times = timesOf(this.drawRows);

    // Quality 1 alone gets the green look; any other quality gets the purple one, while the
    // background texture is named by the quality itself.
    const green = Number(this.chest.quality) === 1;
    this.vm.bg = `shop:texture/quality-${this.chest.quality}`;
    this.vm.outlineColor = green ? "#79764a" : "#71426a";
    this.vm.fontActive = false;
    this.vm.propIcon = this.vm.adIcon = `shop:texture/btn-${green ? "green" : "purple"}`;
    this.vm.boxIcon = this.chest.getAssetPath();
    this.vm.title = this.chest.findLangKeys();
    this.showPity(this.times ? book.getCount(this.times.valueType) : 0);
    this.vm.tipClick = { clickAction: this.openRates };
    this.vm.adClick = { clickAction: this.onAdvert };
    this.vm.freeClick = { clickAction: this.onFree };
    this.vm.propClick = { clickAction: this.onProp };
    // Must come before showDraws: when the free draw is used up, freeDrawUsed reads the recorded
    // time from the book to find the end of the day.
    await recordNow(this.user, book);
    this.showDraws();
  }

  override onAfterActive(): void {
    this.built = true;
    this.input.completeAction?.();
  }

  /** Shown again: the day's free and advert draws are judged against the present time. */
  override onEnable(): void {
    if (!this.built) return;
    void recordNow(this.user, this.book)
      .then(() => {
        // The card may have been destroyed while the time was being recorded.
        if (this.isValid) this.showDraws();
        return this.countdown?.refresh();
      })
      .catch((error: unknown) =>
        logger.warn(`shop: chest ${this.chest.value} was not shown again: ${describeError(error)}`),
      );
  }

  override onDestroy(): void {
    this.gate.dispose();
  }

  override update(dt: number): void {
    // Frames can pass before onBeforeActive has made the countdown, hence the optional call.
    this.countdown?.tick(dt);
  }

  /**
   * The kind comes from the value row of the first cost, tested in the order ad, free, key. A row
   * without a cost, or whose cost bears none of these marks, counts as currency.
   */
  private kindOf(row: LuckyDrawData): DrawKind {
    const type = valuesOf(row.consume)[0]?.valueType;
    const costRow = type === undefined ? undefined : this.rows[type];
    if (costRow?.ad) return "ad";
    if (costRow?.free) return "free";
    if (costRow?.isKey) return "key";
    return "currency";
  }

  /**
   * A missing row or a row without a cost counts as 0 owned, so callers need no null check.
   */
  private ownedOf(row: LuckyDrawData | null): number {
    const type = row ? valuesOf(row.consume)[0]?.valueType : undefined;
    return type === undefined ? 0 : this.book.getCount(type);
  }

  /** What each draw row shows, from the counts the book holds now. */
  private showDraws(): void {
    const green = Number(this.chest.quality) === 1;
    // This loop also assigns adRow, keyRow and currencyRow, which are null until it has run. If
    // two rows share a kind, the one with the higher value wins, because drawRows is in ascending
    // order.
    for (const row of this.drawRows) {
      const owned = this.ownedOf(row);
      switch (this.kindOf(row)) {
        case "ad":
          this.adRow = row;
          this.vm.adBtnInteractable = owned > 0;
          this.vm.gray = owned === 0;
          this.vm.consumes = [];
          this.vm.consumes = [
            {
              _index: 1,
              value: valuesOf(row.consume)[0],
              iconScale: 1,
              spaceX: 10,
              color: green ? "green" : "purple",
            },
          ];
          break;
        case "free":
          this.vm.freeText = ["ViewData-0-free"];
          // While a free draw is left, its button replaces the advert and prop buttons and the
          // countdown; at 0 those three return.
          this.vm.freeBtnActive = owned > 0;
          this.vm.adBtnActive = this.vm.propBtnActive = this.vm.countDownActive = owned === 0;
          // Lights the dot whatever is owned. With none owned, freeDrawUsed on the next line sends
          // the negative number and puts it out again, so this order has to stay.
          this.book.update([{ valueType: ValueType.redDot, count: chestTab }]);
          if (owned === 0) this.freeDrawUsed();
          else this.countdown?.set(null);
          break;
        case "key":
          this.keyRow = row;
          break;
        case "currency":
          this.currencyRow = row;
          break;
      }
    }
    // With no free row the loop has not touched the visibility of these buttons, so it is set
    // here.
    if (!this.drawRows.some((row) => this.kindOf(row) === "free")) {
      this.vm.freeBtnActive = false;
      this.vm.adBtnActive = this.vm.propBtnActive = true;
    }
    // Left until after the loop, because showProp needs both the key row and the currency row.
    this.showProp(this.ownedOf(this.keyRow));
  }

  /** Key mode while keys are left or there is no currency draw; currency mode otherwise. */
  private showProp(keys: number): void {
    const keyType = this.keyRow ? valuesOf(this.keyRow.consume)[0] : undefined;
    // The same condition as in onProp, so the price shown is the one a tap pays. Change the two
    // together.
    if (this.currencyRow && (keys === 0 || !this.keyRow)) {
      const currency = valuesOf(this.currencyRow.consume)[0];
      this.vm.consemeIcon = `bundles_value-type-data:texture/${currency?.valueType}`;
      this.vm.consemeCount = String(Math.abs(currency?.count ?? 0));
      return;
    }
    if (!keyType) return;
    this.vm.consemeIcon = `bundles_value-type-data:texture/${keyType.valueType}`;
    // The second number is what one tap would spend: 3 keys show 3/3 and 25 keys show 25/10. With
    // none left it is the row's own cost, so a cost of 1 shows 0/1.
    this.vm.consemeCount =
      keys > 0 ? `${keys}/${Math.min(keys, m_keyMaxUseCount)}` : `0/${Math.abs(keyType.count)}`;
    this.vm.color = keys > 0 ? "#ffffff" : "#e34558";
  }

  private showPity(counter: number): void {
    const times = this.times;
    if (!times) return;
    this.vm.floorCount = [times.langKey, pityLeft(counter, times.floorCount)];
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    if (this.times && type === this.times.valueType) return true;
    // Tests the first cost of each draw row, so this works before showDraws has assigned the
    // roles.
    return this.drawRows.some((draw) => valuesOf(draw.consume)[0]?.valueType === type);
  }

  /** Told before the change is added: the pity counter never goes below 0; the rest follows after. */
  async notify(book: SyncValueService, change: Value): Promise<void> {
    const type = Number(change.valueType);
    if (this.times && type === this.times.valueType) {
      const old = book.getCount(type);
      // Edits the change itself: with 8 counted and a change of -10, count becomes -8 and the pity
      // line is shown for 0.
      if (old + change.count < 0) change.count = -old;
      this.showPity(old + change.count);
    }
    // The clamp above has to stay ahead of this await, while the change is still to be added. The
    // count read afterwards is meant to include it.
    await recordNow(this.user, book);
    if (!this.isValid) return;
    const row = this.rows[type];
    const now = book.getCount(type);
    // A free or advert count above 0 alters nothing here, as showDraws is what brings those
    // buttons back. A currency change matches no branch.
    if (row?.free && now === 0) this.freeDrawUsed();
    else if (row?.ad && row.reset && now === 0) {
      this.vm.gray = true;
      this.vm.adBtnInteractable = false;
    } else if (row?.isKey) this.showProp(now);
  }

  private freeDrawUsed(): void {
    // Counts to the end of the day that holds the recorded time, not a fixed span from the draw.
    const now = this.book.getCount(ValueType.now);
    this.countdown?.set(periodEnd(now, "day"));
    void this.countdown?.refresh();
    this.book.update([{ valueType: ValueType.redDot, count: -chestTab }]);
    this.vm.freeBtnActive = false;
    this.vm.adBtnActive = true;
    this.vm.propBtnActive = true;
  }

  private showCountdown(seconds: number): void {
    this.vm.countDownActive = true;
    this.vm.countdownUnixFormatterArgs = [
      countdownArgs(seconds, this.dayFormat, ["ViewData-1-free-remain-time"]),
    ];
  }

  /** A new day: the free and advert draws are back. */
  private async freeCountdownEnded(): Promise<void> {
    // The new time goes into the book first, so that showDraws reads the counts of the day that
    // has begun.
    await recordNow(this.user, this.book);
    if (this.isValid) this.showDraws();
  }

  /** Draws `count` of the row `no` and shows the reveal; a feature unlocked by it is announced. */
  readonly luckdraw = async (no: number, count = 1): Promise<DrawOutcome> => {
    const row = this.drawRows.find((r) => Number(r.value) === Number(no));
    // A number that is not among this chest's rows is refused before any request is made.
    if (!row) return "refused";
    const options: ChestDrawOptions = {
      rpc: this.rpc,
      book: this.book,
      rows: this.rows,
      modal: this.modalService,
      toastQueue: this.toastQueue,
    };
    const outcome = await requestDraw(
      options,
      row,
      count,
      { luckdraw: this.luckdraw, isAdvert: this.kindOf(row) === "ad" },
      1200,
    );
    // Nothing was drawn, so there is no new unlock to look for.
    if (outcome !== "drawn") return outcome;
    if (await hasNewUnlock(this.enumFactory, this.book, this.book.getCount(ValueType.now))) {
      try {
        await this.modalService.open({ viewID: "home:unlock" });
      } catch (error) {
        // The draw has already been made, so a failed announcement is only logged. A throw would
        // make onAdvert's gated action fail for a draw that succeeded.
        logger.warn(`shop: the feature unlock did not open: ${describeError(error)}`);
      }
    }
    return outcome;
  };

  private readonly onFree: ClickAction = async (done) => {
    try {
      const free = this.drawRows.find((row) => this.kindOf(row) === "free");
      if (free) await this.luckdraw(Number(free.value), 1);
    } finally {
      done();
    }
  };

  private readonly onProp: ClickAction = async (done) => {
    try {
      const keys = this.ownedOf(this.keyRow);
      // Currency buys one draw per tap, while keys go up to the limit: 4 keys draw 4 times and 25
      // keys draw 10 times. With no keys and no currency row, the lower bound of 1 still sends a
      // single key draw to luckdraw.
      if (this.currencyRow && (keys === 0 || !this.keyRow))
        await this.luckdraw(Number(this.currencyRow.value), 1);
      else if (this.keyRow)
        await this.luckdraw(Number(this.keyRow.value), Math.max(1, Math.min(keys, m_keyMaxUseCount)));
    } finally {
      done();
    }
  };

  /** One advert, one draw: the credit of a draw that did not go through stays for the next tap. */
  private readonly onAdvert: ClickAction = async (done) => {
    try {
      const row = this.adRow;
      // Returning here still runs done in the finally block.
      if (!row || this.ownedOf(row) <= 0) return;
      await this.gate.request(async () => {
        const outcome = await this.luckdraw(Number(row.value), 1);
        // luckdraw reports a refusal as a return value, but the gate needs a failed action to give
        // the credit back, so the outcome is turned into a throw.
        if (outcome !== "drawn") throw new DrawNotMade(outcome);
      });
    } catch (error) {
      // DrawNotMade has served its purpose once it leaves the gate and ends here; other errors go
      // on to the caller after done has run.
      if (!(error instanceof DrawNotMade)) throw error;
    } finally {
      done();
    }
  };

  private readonly openRates: ClickAction = async (done) => {
    try {
      await this.modalService.open({ viewID: "shop/detail", input: { valueType: Number(this.chest.value) } });
    } finally {
      done();
    }
  };
}
