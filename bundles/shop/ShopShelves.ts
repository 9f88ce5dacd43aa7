/*
 * Fills a shelf in a fixed order: layout, player book, countdown, then cards. `onBeforeActive`
 * ends once the cards have reported, and only then does `onAfterActive` report the shelf to its
 * page. Afterwards `update` feeds frame time to the countdown, whose end leads through
 * `periodEnded` back to `startCountdown`.
 */
import { component, type Layout } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ValueTypeData, type ValueTypeDataFields } from "../main/values";
import { ClockCountdown } from "./ClockCountdown";
import { countdownArgs, countdownTarget } from "./periods";
import { playerBook, recordNow, type PlayerBook } from "./playerBook";
import { childReports } from "./reports";
import type { CardInput, ShelfInput, ShopCard } from "./shopTypes";

/**
 * Each name is read from the input's layout and written to the view model unchanged, so it has to
 * exist under the same name on both sides.
 */
const layoutKeys = [
  "type",
  "resizeMode",
  "paddingLeft",
  "paddingRight",
  "paddingTop",
  "paddingBottom",
  "spacingX",
  "spacingY",
] as const;

/**
 * One shelf of goods cards with the refresh countdown of their purchase limits. When the countdown
 * ends, the book takes the new time, the cards show again and the countdown goes on to the next
 * period's end.
 */
@component("ShopShelves")
export class ShopShelves extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(LangAccessorBase) lang!: LangAccessorBase;
  declare input: ShelfInput;

  /** The cards, in shelf order. */
  cards: ShopCard[] = [];
  private player: PlayerBook | null = null;
  private countdownRow: ValueTypeDataFields | undefined;
  private dayFormat = "HH:mm:ss";
  private countdown: ClockCountdown | null = null;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    // Created before the first await, so `update` and `onEnable` find it even while the shelf is
    // still loading.
    this.countdown = new ClockCountdown(
      this.clock,
      (seconds) => this.showCountdown(seconds),
      () => this.periodEnded(),
    );
    for (const key of layoutKeys) {
      const value = input.shelvesLayout?.[key];
      // A setting left out keeps what the view already has, while an explicit 0 is applied.
      if (value !== undefined) this.vm[key] = value;
    }
    this.vm.titleKeys = input.titleKeys;
    this.player = await playerBook(this.userFactory.build());
    // The first element decides for the whole shelf; if it is a group of goods, the shelf gets no
    // countdown.
    const first = input.goodsServices[0];
    const countDownType = first && !Array.isArray(first) ? first.entry.goods?.countDownValueType : undefined;
    if (countDownType !== undefined && countDownType !== null) {
      const rows = await this.enumFactory.build<ValueTypeData>({
        app: ValueTypeData.app,
        typer: ValueTypeData,
      }).allItem;
      this.countdownRow = rows[Number(countDownType)];
      this.dayFormat = await this.lang.get("ViewData-0-time-1");
    }
    const reports = childReports<ShopCard>(input.goodsServices.length);
    // Gives cards one shape for both kinds of element: a single goods becomes a list of one, and a
    // group [a, b] is led by a. A group must therefore not be empty.
    const cards: CardInput[] = input.goodsServices.map((element, i) => ({
      _index: i + 1,
      _prefab: input.goodsPrefab,
      goodsService: Array.isArray(element) ? element[0]! : element,
      goodsServices: Array.isArray(element) ? element : [element],
      completeAction: reports.report(i),
    }));
    const started = await this.startCountdown();
    this.vm.goods = cards;
    // The cards must be handed over before this wait, since they are the ones that report; waiting
    // first would not end.
    this.cards = await reports.done;
    if (started) {
      const { layout } = await this.getVm();
      (layout as Layout | undefined)?.updateLayout();
    }
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }

  override onEnable(): void {
    // Hidden pages get no frame time; the countdown catches up on the clock when shown.
    void this.countdown?.refresh();
  }

  override update(dt: number): void {
    this.countdown?.tick(dt);
  }

  /** Shows every card again. */
  renderCards(): void {
    for (const card of this.cards) card.render();
  }

  /** Sets the countdown from the reset stamp; whether one shows. */
  private async startCountdown(): Promise<boolean> {
    const reset = this.countdownRow?.reset;
    const player = this.player;
    if (!reset || !player) {
      this.vm.countDownActive = false;
      return false;
    }
    const now = await this.clock.unix();
    const target = countdownTarget(player.book.getCount(reset.timeValueType), reset.timeGranularity, now);
    this.countdown?.set(target);
    this.vm.countDownActive = target !== null;
    // Shows the time at once without waiting for a tick. A target already passed, say 100 at time
    // 103, shows 0 and not -3.
    if (target !== null) this.showCountdown(Math.max(0, target - now));
    return target !== null;
  }

  private showCountdown(seconds: number): void {
    this.vm.setTime = [countdownArgs(seconds, this.dayFormat, ["ViewData-0-refresh-time"])];
  }

  private async periodEnded(): Promise<void> {
    const player = this.player;
    if (!player || !this.isValid) return;
    // The book has to take the new time before the cards render, or they would judge their limits
    // by the ended period. The next target is worked out last, from the updated book.
    await recordNow(player.user, player.book);
    this.renderCards();
    await this.startCountdown();
  }
}
