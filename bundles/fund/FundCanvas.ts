/*
 * Runs the funds page: it loads the player's modules and the price and view tables, builds the
 * list of the first tab, and then draws the banner from the shop goods whose display conditions
 * hold. Each redraw also decides what the banner button does, and that choice is kept as a
 * function for both button presses and automatic advert activation. Changes in the player's book
 * arrive through the observer methods and lead to an activation or a redraw. The list must be
 * built before the banner is refreshed, because the pass progress is read from the list.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, PriceData, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { missionClaimable } from "../main/mission";
import { playerModules, type PlayerModules } from "../main/player";
import type { ShopGoodsService } from "../main/shop";
import { DeviceCountdown, NowTimeBase, startOfNextMonth } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import type { FundPopInput } from "./FundPop";
import type { FundTalentOrTower, FundListInput } from "./FundTalentOrTower";
import { passProgress } from "./fundRules";

/** What the fund list and its rows ask of the page. */
export interface FundPage {
  refresh(viewNo: number): Promise<void>;
  updateRedPoint(): Promise<void>;
}

/**
 * The part of the tab bar used here; it hands itself over once it is complete.
 */
interface TabBar {
  tabServices: ReadonlyArray<{ viewNo: number; checkRedPoint(): Promise<void> }>;
}

/**
 * The funds page ("fund"): one bottom tab per fund; each shows a banner with its activation (a price,
 * or adverts) and the fund's rows. On the monthly pass the banner also shows the level progress and
 * the time left in the month.
 */
@component("FundCanvas")
export class FundCanvas extends CcView implements ValueObserver, FundPage {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(LangAccessorBase) lang!: LangAccessorBase;
  declare input: { completeAction?: () => unknown } | undefined;

  /** The tab shown. */
  viewNo = 0;
  /**
   * Null until loading has finished, so methods that can be called earlier return without doing
   * anything.
   */
  private player: PlayerModules | null = null;
  private prices: Record<number, PriceData> = {};
  private views: Record<number, ViewData> = {};
  /**
   * The goods behind the banner. The observer methods judge changes against them, so they are set
   * anew on each refresh.
   */
  private displayed: ShopGoodsService | null = null;
  /**
   * What pressing the banner does now; null when the fund is already active or the tab has no
   * goods.
   */
  private activation: (() => Promise<unknown>) | null = null;
  private list: FundTalentOrTower | null = null;
  private bar: TabBar | null = null;
  /**
   * Number of the newest refresh, by which an older one still waiting for its goods knows it is
   * outdated.
   */
  private refreshes = 0;
  private timeFormat = "HH:mm:ss";
  private countdown: DeviceCountdown | null = null;

  override async onBeforeActive(): Promise<void> {
    // At 0 the pass runs on to the end of the following month.
    this.countdown = new DeviceCountdown(this.clock, (left) => this.showTime(left), startOfNextMonth);
    const player = (this.player = await playerModules(this.userFactory.build()));
    await recordNow(player.user.valueService, player.book);
    player.afterHub.addObserver(this);
    // A failed lookup of the time format falls back to a plain one; a failure of either table ends
    // the opening.
    const [prices, views, format] = await Promise.all([
      this.enumFactory.build<PriceData>({ app: PriceData.app, typer: PriceData }).allItem,
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
      this.lang.get("ViewData-0-time-1").catch(() => "HH:mm:ss"),
    ]);
    this.prices = prices as Record<number, PriceData>;
    this.views = views as Record<number, ViewData>;
    this.timeFormat = format;
    const tabs = this.tabs;
    // Stays 0 when the view table lists no tabs.
    this.viewNo = tabs[0] ?? 0;
    // Waits for the list to report back, as the banner of the pass needs its rows and its next
    // locked index.
    await this.buildList(this.viewNo);
    await this.refresh(this.viewNo);
    this.vm.bottomInit = [
      {
        _index: 1,
        viewNos: tabs,
        completeAction: (bar: TabBar) => (this.bar = bar),
        clickAfterAction: (viewNo: number) => this.changeTab(viewNo),
        checkRedPoint: (viewNo: number) => this.checkRedPoint(viewNo),
      },
    ];
    this.vm.topInit = [{ _index: 1, valueTypes: [ValueType.spirit, ValueType.coin, ValueType.diamond] }];
    this.vm.click = { clickAction: this.onActivate };
    this.vm.adBtnClick = { clickAction: this.onActivate };
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.();
  }

  override update(dt: number): void {
    // The countdown does not exist until opening has begun, hence the optional call.
    this.countdown?.tick(dt);
  }

  /** The fund tabs of the view table's funds row. */
  get tabs(): number[] {
    // The client data comes from a table, so anything but a list counts as no tabs, and the
    // entries are made numbers.
    const tabs = this.views[ViewType.fund]?.client?.tabs;
    return Array.isArray(tabs) ? tabs.map(Number) : [];
  }

  /** The tab whose view is shown tests its red point again. */
  async updateRedPoint(): Promise<void> {
    // Before the bar has reported itself there is no tab to find, and nothing happens.
    const tab = this.bar?.tabServices.find((t) => t.viewNo === this.viewNo);
    await tab?.checkRedPoint();
  }

  /** Some mission of the fund can be claimed now. */
  async checkRedPoint(viewNo: number): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    const now = await recordNow(player.user.valueService, player.book);
    const missions = await player.missions.build(viewNo);
    return missions.some((mission) => missionClaimable(player.book, mission.enumItem, now));
  }

  /**
   * Redraws the banner for a tab: picks the goods to show, tests whether they can still be bought,
   * sets the button's action accordingly and, on the pass, starts the month's countdown.
   */
  async refresh(viewNo: number): Promise<void> {
    const player = this.player;
    if (!player) return;
    const generation = ++this.refreshes;
    const goods = await player.shops.build(viewNo).goodsServices;
    // Two refreshes may wait at once, for example after a quick change of tabs. Only the latest
    // may draw, and none after the view is gone.
    if (generation !== this.refreshes || !this.isValid) return;
    const book = player.book;
    // The first goods whose display conditions hold are shown; without a match the banner has no
    // button.
    const displayed = (this.displayed =
      goods.find((g) => book.checkConditions(g.entry.goods?.displayConditions)) ?? null);
    const isPass = viewNo === ViewType.pass;
    const available = !!displayed && book.checkConditions(displayed.entry.goods?.conditions);
    // Cleared first, so the action of the previous goods cannot be run for a fund that is already
    // active.
    this.activation = null;
    if (displayed && available) {
      const activate = () => this.activate(displayed, viewNo);
      // The pass opens its dialog and leaves the purchase to the dialog's button; other funds buy
      // at once.
      this.activation = isPass
        ? () =>
            this.modalService.open({
              viewID: "fund:pop",
              input: {
                price: this.priceOf(displayed),
                shopService: displayed,
                buyClickFunc: activate,
              } as FundPopInput,
            })
        : activate;
    }
    this.showBanner(viewNo, displayed, available, book);
    if (isPass) {
      this.showPassProgress(book);
      const now = await this.clock.unix();
      // The clock gives the current time, from which the end of the running month is found.
      this.countdown?.start(startOfNextMonth(now));
      void this.countdown?.refresh();
    } else {
      this.countdown?.start(0);
    }
    this.vm.progressActive = isPass;
    this.vm.timeActive = isPass;
  }

  /**
   * Accepts a value type if it is what the shown goods cost or what their first condition tests.
   * Without goods both comparisons are against NaN, so nothing matches.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const goods = this.displayed?.entry.goods;
    const type = Number(row?.value);
    return (
      type === Number(goods?.consumeValues?.[0]?.valueType) ||
      type === Number(goods?.conditions?.[0]?.[0]?.valueType)
    );
  }

  /** Adverts all credited activate an advert fund by themselves; other changes redraw. */
  notify(book: SyncValueService, change: { valueType: number }): void {
    const goods = this.displayed;
    // Holds once the adverts cover the price, such as 3 of 3, and the fund is not active yet. The
    // early return leaves the redraw to the activation, which refreshes at its end.
    if (
      goods?.entry.ad &&
      book.checkConditions(goods.entry.goods?.conditions) &&
      book.checkEnough(goods.costOf(1))
    ) {
      const run = this.activation;
      if (run) void run().catch((error: unknown) => this.failed("the advert activation", error));
      return;
    }
    // The first condition's type tells whether the fund is active, and that decides which rewards
    // in the rows can be claimed.
    if (Number(change.valueType) === Number(goods?.entry.goods?.conditions?.[0]?.[0]?.valueType)) {
      this.list?.reloadRows();
    }
    void this.refresh(this.viewNo).catch((error: unknown) => this.failed("the banner", error));
  }

  private async activate(goods: ShopGoodsService, viewNo: number): Promise<void> {
    // Comes first: if the purchase rejects, rows, red point and banner are left as they are.
    await goods.buy(1);
    this.list?.reloadRows();
    await this.updateRedPoint();
    await this.refresh(viewNo);
  }

  private readonly onActivate: ClickAction = async (done) => {
    try {
      const player = this.player;
      if (player) await recordNow(player.user.valueService, player.book);
      await this.activation?.();
    } finally {
      done();
    }
  };

  private async changeTab(viewNo: number): Promise<void> {
    // Pressing the current tab again would otherwise rebuild the list for nothing.
    if (viewNo === this.viewNo) return;
    this.viewNo = viewNo;
    await this.buildList(viewNo);
    await this.refresh(viewNo);
  }

  /**
   * Replaces the list and resolves when the new one reports that it is complete. If it does not
   * report, the promise stays open and the refresh after it does not run.
   */
  private buildList(viewNo: number): Promise<void> {
    this.vm.content = [];
    // Dropped at once, so nothing reloads or reads the rows of the tab being left.
    this.list = null;
    return new Promise<void>((built) => {
      const input: FundListInput = {
        _index: viewNo,
        fundService: this,
        viewNo,
        completeAction: (list) => {
          // A list that finishes after the player has moved to another tab is not kept, but its
          // promise still resolves.
          if (this.viewNo === viewNo) this.list = list;
          built();
        },
      };
      this.vm.content = [input];
    });
  }

  /** The signed price count of the goods' price row; nothing when the row is missing. */
  private priceOf(goods: ShopGoodsService): number | undefined {
    // Tested against undefined and null only, so a price number of 0 is still looked up.
    const priceNo = goods.entry.goods?.priceNo;
    if (priceNo === undefined || priceNo === null) return undefined;
    const count = this.prices[Number(priceNo)]?.consumeValues?.[0]?.count;
    return count === undefined ? undefined : Number(count);
  }

  private showBanner(
    viewNo: number,
    goods: ShopGoodsService | null,
    available: boolean,
    book: SyncValueService,
  ): void {
    this.vm.bg = `fund:texture/banner-${viewNo}`;
    this.vm.bannerKeys = [`ViewData-${viewNo}`];
    this.vm.describeKeys = [`ViewData-${viewNo}-tips-1`];
    const isPass = viewNo === ViewType.pass;
    if (isPass) {
      this.vm.maskKeys = [""];
      this.vm.bannerMaskTextActive = false;
    } else {
      this.vm.maskKeys = [`ViewData-${viewNo}-tips-2`];
      this.vm.bannerMaskTextActive = true;
    }
    // A tab without goods shows its rows only.
    const isAdvert = !!goods?.entry.ad;
    this.vm.payBtnActive = !!goods && !isAdvert;
    this.vm.adBtnActive = !!goods && isAdvert;
    // Both buttons are hidden by now, so their texts need no update.
    if (!goods) return;
    const price = this.priceOf(goods);
    this.vm.grayscale = !available;
    // The price is stored with a sign and the key uses its size: -30 gives the key ending in
    // yuan-30. Goods that are no longer available show as active instead.
    this.vm.btnKeys = available
      ? price === undefined
        ? [""]
        : [`ViewData-0-yuan-${Math.abs(price)}`]
      : ["ViewData-0-active"];
    // Hidden only for goods that can be bought but have no price row, where the text would be
    // empty.
    this.vm.priceActive = !available || price !== undefined;
    if (!isAdvert) return;
    const counter = goods.entry.goods?.consumeValues?.[0];
    this.vm.adBtnKeys = available ? ["ViewData-0-activate"] : ["ViewData-0-active"];
    this.vm.adIconActive = available;
    this.vm.adGrayscale = !available;
    this.vm.adCountActive = available && !isPass;
    // Adverts watched and adverts needed, as 2 and 3 for "2/3"; the needed number is the cost
    // without its sign.
    this.vm.adCount = [
      "ViewData-0-ad-pay",
      counter ? book.getCount(Number(counter.valueType)) : 0,
      Math.abs(Number(counter?.count ?? 0)),
    ];
    // The label moves left when the advert icon beside it is hidden.
    this.vm.textPosition = available ? { x: 14, y: 5 } : { x: -50, y: 5 };
  }

  private showPassProgress(book: SyncValueService): void {
    // With no list in place the progress is worked out from no rows and index 0.
    const progress = passProgress(this.list?.levelRows() ?? [], this.list?.nextLockIndex ?? 0, book);
    this.vm.progress = progress.progress;
    this.vm.progressText = progress.text;
    this.vm.progressIndex = progress.index;
  }

  private showTime(left: number): void {
    this.vm.setTime = {
      format: this.timeFormat,
      unix: left,
      lang: { unixIndex: 1, keys: ["ViewData-0-end-time", ""] },
    };
  }

  private failed(what: string, error: unknown): void {
    // Used for work that nobody awaits, where a rejection would otherwise go unhandled.
    logger.warn(`funds: ${what} failed: ${describeError(error)}`);
  }
}
