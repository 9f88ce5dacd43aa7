/*
 * Plays a draw's reveal by writing to the view model and chaining animation callbacks.
 * `onBeforeActive` loads the book, rows and device record, prices the again button and wires the
 * clicks; `onAfterActive` then starts with the first chest or the summary. Each chest tap takes
 * one value off `queue`, and the last one leads to the summary. Starting a reveal or the summary
 * raises `reveals`, which makes callbacks still under way do nothing.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { released, type ClickAction } from "../main/click";
import { DbFactoryBase } from "../main/db";
import { EnumFactoryBase, LuckyDrawData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { LocalUser, rememberFlag } from "../main/records";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, ValueTypeData, type Value } from "../main/values";
import type { ActivityDraw, EquipDraw, OpenBoxInput } from "./chestTypes";
import { valuesOf } from "./goodsLooks";
import { playerBook } from "./playerBook";
import { againPrice, nameColorOf } from "./revealLooks";

/** The tutorial step during which the reveal closes itself after its first value. */
const guideStep = 6;

/**
 * The reveal of a chest draw: the values one at a time, the chest opening and a flash for each, or
 * all at once on the summary page, with a remembered toggle that skips the one-by-one reveal and
 * an again button that draws as many again.
 */
@component("ShopOpenBox")
export class ShopOpenBox extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  declare input: OpenBoxInput;

  /** Values still to reveal. */
  queue: Value[] = [];
  /** Whether the one-by-one reveal is skipped. */
  skip = false;
  /** The again price as computed when the dialog opened. */
  again = { needed: 0, owned: 0 };
  /**
   * Set in `onBeforeActive` along with `rows`; `revealFirst` relies on both, so it must not run
   * before loading has finished.
   */
  private book!: SyncValueService;
  private rows!: Record<string | number, ValueTypeData>;
  private localUser: LocalUser | null = null;
  /** Each reveal's own ticket, so a callback of an earlier reveal changes nothing. */
  private reveals = 0;
  /**
   * Set by the first close, so a further tap or the tutorial's own close does not ask the modal
   * service again.
   */
  private closing = false;

  private get values(): Value[] {
    return valuesOf(this.input.values);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [{ book }, rows, draws, localUser] = await Promise.all([
      playerBook(user),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
      this.enumFactory.build<LuckyDrawData>({ app: LuckyDrawData.app, typer: LuckyDrawData }).allItem,
      user.getModule<LocalUser>(LocalUser),
    ]);
    this.book = book;
    this.rows = rows;
    this.localUser = localUser ?? null;
    // A separate array, because `onChest` shifts values off it while the summary still lists the
    // full input.
    this.queue = [...this.values];
    this.skip = !!localUser?.isShopTip;

    const drawRow = draws[Number(this.input.luckyDrawValue)];
    // Only the first consumed value counts as the price. Without a draw row or a cost, both cost
    // and owned count go in as 0.
    const cost = valuesOf(drawRow?.consume)[0];
    const costRow = cost ? rows[cost.valueType] : undefined;
    const owned = cost ? book.getCount(cost.valueType) : 0;
    // The number of draws is at least 1: a missing, zero or unreadable count becomes 1 through the
    // `||`, and a negative one through `Math.max`.
    const price = againPrice({
      owned,
      cost: cost?.count ?? 0,
      count: Math.max(1, Number(this.input.count) || 1),
      isKey: !!costRow?.isKey,
      showOwned: !!this.input.isActivityBox,
    });
    this.again = { needed: price.needed, owned };
    this.vm.consemeIconActive = !costRow?.client?.isHide;
    if (cost && !costRow?.client?.isHide)
      this.vm.consemeIcon = `bundles_value-type-data:texture/${cost.valueType}`;
    this.vm.consemeCount = price.text;
    this.vm.color = price.color;
    this.vm.skinSlot = { fromSlots: [], toSkin: String(drawRow?.client?.shopNo ?? "") };
    this.vm.skipActive = this.values.length !== 1;
    this.vm.selectActive = this.skip;
    this.vm.continueClick = { clickAction: this.onChest };
    this.vm.skipClick = { clickAction: released(() => this.showSummary()) };
    this.vm.closeClick = { clickAction: released(() => this.close()) };
    this.vm.selectClick = { clickAction: this.onToggle };
    this.vm.btnClick = { clickAction: this.onAgain };
    this.vm.boxActive = true;
    this.vm.rewardActive = false;
  }

  override onAfterActive(): void {
    // A single value gets its chest even with skip on, since a summary of one would add nothing to
    // it.
    if (this.skip && this.values.length !== 1) this.showSummary();
    else this.revealFirst();
  }

  /** The chest opens on the first queued value, then its flash. */
  revealFirst(): void {
    // Taken before anything else, so callbacks of the previous chest or flash are stale from here
    // on.
    const ticket = ++this.reveals;
    const value = this.queue[0];
    this.vm.items = [];
    if (!value) return;
    // Read before the animation starts, so a tutorial step that changes while the chest opens does
    // not alter how this reveal ends.
    const guideNo = this.book.getCount(ValueType.guideNo);
    const row = this.rows[value.valueType];
    this.vm.animateArgs = [
      "show",
      () => {
        // The player may have tapped on, skipped or closed while the chest was opening; writing
        // then would put an old item over the new state.
        if (ticket !== this.reveals || !this.isValid) return;
        this.vm.setAnimationArgs = [0, "loop", true];
        // The ticket differs for each reveal, so two equal values in a row still give distinct
        // entries.
        this.vm.items = [{ _index: ticket, ...value }];
        this.vm.flashSpActive = true;
        this.vm.flashAnimateArgs = [
          "show",
          () => {
            if (ticket !== this.reveals || !this.isValid) return;
            this.vm.flashSetAnimationArgs = [0, "loop", true];
            if (guideNo === guideStep) void this.close();
          },
        ];
        // A value without a row falls back to a key made from its number, such as
        // "ValueTypeData-1158".
        this.vm.name = row?.findLangKeys() ?? [`ValueTypeData-${value.valueType}`];
        const color = nameColorOf(row?.quality);
        if (color) this.vm.nameColor = color;
      },
    ];
  }

  /** Every value at once. */
  showSummary(): void {
    // Makes a chest or flash still playing stale; otherwise its end could bring up the item, or
    // close the dialog during the tutorial step.
    this.reveals++;
    this.vm.boxActive = false;
    this.vm.rewardActive = true;
    this.vm.rewardsSetAnimationArgs = [0, "lv-1", false];
    this.vm.rewardItems = [];
    // Built from the input and not from `queue`, so skipping after three reveals still lists those
    // three.
    this.vm.rewardItems = this.values.map((value, i) => ({ _index: i + 1, ...value }));
  }

  private readonly onChest: ClickAction = (done) => {
    try {
      // The value on show leaves the queue before the checks: with ten values, the tenth tap
      // leaves it empty and opens the summary.
      this.queue.shift();
      if (this.values.length === 1) void this.close();
      else if (this.queue.length === 0) this.showSummary();
      else {
        // The old flash is hidden first, because `revealFirst` turns it on again only once the
        // next chest has opened.
        this.vm.flashSpActive = false;
        this.revealFirst();
      }
    } finally {
      done();
    }
  };

  private readonly onToggle: ClickAction = async (done) => {
    try {
      // The tick changes before the write is awaited, so the toggle does not wait for storage. The
      // page on show stays; the flag decides only how the next dialog opens.
      this.skip = !this.skip;
      this.vm.selectActive = this.skip;
      await rememberFlag(this.dbFactory, this.localUser, "isShopTip", this.skip);
    } finally {
      done();
    }
  };

  /** Closes, then draws as many again when the price was covered; an advert draw only closes. */
  private readonly onAgain: ClickAction = async (done) => {
    try {
      await this.close();
      const input = this.input;
      // Having exactly the needed amount is enough: 10 of 10 draws again, 7 of 10 does not.
      if (input.isAdvert || this.again.needed > this.again.owned) return;
      const count = Math.max(1, Number(input.count) || 1);
      // The presence of `isActivityBox`, not its value, picks the call: an activity draw takes the
      // count alone, the other takes the row number first.
      if (input.isActivityBox !== undefined) await (input.luckdraw as ActivityDraw)(count);
      else await (input.luckdraw as EquipDraw)(Number(input.luckyDrawValue), count);
    } finally {
      done();
    }
  };

  private async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      await this.modalService.close({ viewID: this.id });
    } catch (error) {
      // A failed close is logged and not thrown, as several callers do not await it and a
      // rejection would go unhandled.
      logger.warn(`shop: the reveal did not close: ${describeError(error)}`);
    }
  }
}
