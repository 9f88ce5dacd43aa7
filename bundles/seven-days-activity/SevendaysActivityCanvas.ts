/*
 * Loads the player's missions for the seven-day view, splits them into day groups and feeds the
 * day tabs, task list, boxes, points bar and big reward from them. Opening fills `services` first,
 * then `groups` and `bigReward`, which the later steps read. Changing the tab or the day ends in
 * `refreshUi`, which re-sorts and builds the list anew, while the task rows are handed `sort` to
 * reorder it in place. A change of the points reaches `notify`, which redraws the bar and the big
 * reward.
 */
import { component, type Node, type Tween } from "../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, ViewData, ViewType, type MissionData } from "../main/enums";
import { Inject } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { missionClaimable, missionReceived, type MissionService } from "../main/mission";
import { playerModules, type PlayerModules } from "../main/player";
import { DeviceCountdown, NowTimeBase } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import type { SevendaysActivityBox, SevenDayBoxInput } from "./SevendaysActivityBox";
import type { SevendaysActivityDay, SevenDayTabInput } from "./SevendaysActivityDay";
import type { SevenDayTaskElement } from "./SevenDaysActivityTask";
import { SevenDayKind, openConditionsOf, redPoints, sortDay, tabGroups } from "./sevenDayRules";
import { startWobble, stopWobble } from "./wobble";

/**
 * Serves twice: to build the missions, and as the key of the view's own record, which holds the
 * activity's length.
 */
const sevenDayView = ViewType.sevenDaysActivity;
const taskPrefab = "seven-days-activity:task.prefab";
/**
 * At the same width, the selected tab stands 12 taller than the others: 62 against 50.
 */
const selectedLook = {
  bg: "seven-days-activity:texture/select-bg",
  color: "#822B00",
  size: { width: 103, height: 62 },
};
const otherLook = {
  bg: "seven-days-activity:texture/unlock-bg",
  color: "#D6A58D",
  size: { width: 103, height: 50 },
};
const tabOn = { bg: "bundles_view-data:texture/select", outline: true };
const tabOff = { bg: "bundles_view-data:texture/unselect", outline: false };

/**
 * The seven-day activity ("seven-days-activity"): for a week after registration, day by day, reward
 * tasks earning points and gift tasks; the points fill a bar with boxes and a big reward at its end.
 */
@component("SevendaysActivityCanvas")
export class SevendaysActivityCanvas extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(LangAccessorBase) lang!: LangAccessorBase;
  declare input: { completeAction?: () => unknown } | undefined;

  /** Node member, set on the prefab: the big reward, which rocks while claimable. */
  lastRewardNode: Node | null = null;
  /** The selected day, from 1. */
  selectDay = 1;
  /** The day tabs; each adds itself. */
  readonly dayServices: SevendaysActivityDay[] = [];
  readonly boxServices: SevendaysActivityBox[] = [];

  /**
   * Null until the player's modules are loaded, so methods that may run earlier test it and return
   * early or give an empty result.
   */
  private player: PlayerModules | null = null;
  private services: MissionService[] = [];
  private bigReward: MissionService | null = null;
  /**
   * Position is the day minus 1, so day 3 is at 2. A day without missions leaves a hole, which
   * readers must allow for.
   */
  private groups: MissionData[][] = [];
  private gift = false;
  /**
   * The time at opening, not renewed later. Sorting and red points take the larger of this and the
   * book's time: opened at 1000 with the book at 1060, they use 1060.
   */
  private now = 0;
  private countdown: DeviceCountdown | null = null;
  /**
   * Set only while the big reward rocks, so a second tween is not started on top of the first.
   */
  private wobble: Tween<Node> | null = null;
  private timeFormat = "ddD HH:mm";
  private listInitialised = false;

  get missions(): MissionData[] {
    return this.services.map((s) => s.enumItem);
  }

  /**
   * Fills the whole page before it shows. The order matters: `groups` must exist before the day
   * tabs and the list, and `bigReward` before `showPoints`, which takes the bar's full length from
   * it.
   */
  override async onBeforeActive(): Promise<void> {
    const player = (this.player = await playerModules(this.userFactory.build()));
    const book = player.book;
    // Observing starts before the missions are loaded. A notification in between is harmless:
    // without a big reward the progress is 0 and `lastActiveRefreshUi` returns.
    player.afterHub.addObserver(this);
    this.now = await recordNow(player.user.valueService, book);
    // The four lookups don't depend on each other and run together. Only the time format has a
    // fallback; a failure of another one rejects the opening.
    const [services, views, format, registerOn] = await Promise.all([
      player.missions.build(sevenDayView),
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
      this.lang.get("ViewData-0-time-2").catch(() => this.timeFormat),
      player.user.valueService.getCount(null, ValueType.registerOn),
    ]);
    this.services = services;
    this.timeFormat = format;
    // The length is the count of the view's first condition, or 0 if there is none. Registered at
    // 1,000,000 with a count of 604,800, the activity ends at 1,604,800.
    const length = Number(
      (views as Record<number, ViewData>)[sevenDayView]?.conditions?.[0]?.[0]?.count ?? 0,
    );
    const end = registerOn + length;
    this.countdown = new DeviceCountdown(this.clock, (left) => this.showTime(left));
    this.countdown.start(end);
    // Shows the time once directly, without waiting for the countdown's callback; after the end it
    // stays at 0 instead of going negative.
    this.showTime(Math.max(0, end - (await this.clock.unix())));

    this.groups = tabGroups(this.missions, false, book);
    this.bigReward = services.find((s) => Number(s.enumItem.index) === SevenDayKind.big) ?? null;
    this.vm.titleKey = ["ViewData-27"];
    this.vm.giftBtnText = ["ViewData-27-pack"];
    this.vm.rewardBtnText = ["ViewData-27-reward"];
    this.vm.giftBtnClick = { clickAction: this.tabAction(true) };
    this.vm.rewardBtnClick = { clickAction: this.tabAction(false) };
    this.showTabs(false);
    this.showPoints(book);
    // Boxes are numbered after filtering, by their place among the boxes: mission kinds 0, 1, 0,
    // 1, 2 give boxes 1 and 2.
    this.vm.boxes = services
      .filter((s) => Number(s.enumItem.index) === SevenDayKind.box)
      .map((item, at): SevenDayBoxInput => ({ _index: at + 1, item, boxServices: this.boxServices }));
    // Numbers come from the group's position before empty days drop out, so groups 0 and 2 give
    // days 1 and 3. The first mission's open conditions, judged at the opening time, decide for
    // the whole day.
    this.vm.days = this.groups
      .map((day, group): SevenDayTabInput | null =>
        day?.length
          ? {
              _index: group + 1,
              unlock: book.checkConditions(openConditionsOf(day[0]), this.now),
              dayServices: this.dayServices,
              canvasService: this,
            }
          : null,
      )
      .filter((day): day is SevenDayTabInput => day !== null);
    const big = this.bigReward?.enumItem;
    const bigFirst = big?.rewards?.[0]?.[0];
    this.vm.item = [
      {
        viewID: "bundles_value-type-data:item",
        input: {
          count: 0,
          valueType: Number(bigFirst?.valueType ?? 0),
          scale: { x: 0.65, y: 0.65 },
          isHideCount: true,
        },
      },
    ];
    this.vm.lastActiveCount = Number(big?.conditions?.[0]?.[0]?.count ?? 0);
    this.vm.bigRewrdReceiveClick = { clickAction: this.onBigReward };
    this.vm.backClick = { clickAction: this.onBack };
    // The first list stands 20 apart; after any change 10.
    await this.initList(this.sortedDay(), 20);
    this.refreshRedPoints();
  }

  override async onAfterActive(): Promise<void> {
    this.lastActiveRefreshUi();
    await this.input?.completeAction?.();
  }

  /**
   * Frames may arrive before the countdown exists, hence the optional call.
   */
  override update(dt: number): void {
    this.countdown?.tick(dt);
  }

  /**
   * Passes no node, so the tween is stopped without touching the angle of a node that is going
   * away.
   */
  override onDestroy(): void {
    this.wobble = stopWobble(this.wobble, null);
  }

  /**
   * A missing row becomes NaN, which equals nothing, and is refused.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.sevenDaysActive;
  }

  notify(book: SyncValueService): void {
    this.showPoints(book);
    this.lastActiveRefreshUi();
  }

  /** Selects a day: re-sorts, restyles the day tabs and builds the list again. */
  async refreshUi(day: number): Promise<void> {
    this.selectDay = day;
    const sorted = this.sort();
    for (const tab of this.dayServices) tab.showLook(tab.day === day ? selectedLook : otherLook);
    this.vm.clean = [];
    await this.initList(sorted, 10);
  }

  /** Re-sorts the selected day's list and the red points; handed to every task row. */
  readonly sort = (): SevenDayTaskElement[] => {
    const sorted = this.sortedDay();
    if (this.listInitialised) this.vm.sort = [sorted];
    this.refreshRedPoints();
    return sorted;
  };

  /** Groups for the gift tab (true) or the reward tab, keeping the selected day. */
  async tableChange(gift = false): Promise<void> {
    this.gift = gift;
    const book = this.player?.book;
    if (book) this.groups = tabGroups(this.missions, gift, book);
    await this.refreshUi(this.selectDay);
  }

  /** The two tab red points. */
  checkRedPoint(): { reward: boolean; gift: boolean } {
    const book = this.player?.book;
    if (!book) return { reward: false, gift: false };
    return redPoints(this.missions, book, Math.max(this.now, book.getCount(ValueType.now)));
  }

  private refreshRedPoints(): void {
    const points = this.checkRedPoint();
    this.vm.rewardRedPoint = points.reward;
    this.vm.giftRedPoint = points.gift;
  }

  private sortedDay(): SevenDayTaskElement[] {
    const book = this.player?.book;
    const day = this.groups[this.selectDay - 1] ?? [];
    if (!book) return [];
    // Sorting works on plain missions while the rows need their services, so each is found again
    // by its value. The lookup can't miss, because the groups are made from these same services.
    const byValue = new Map(this.services.map((s) => [s.enumItem.value, s]));
    return sortDay(day, book, Math.max(this.now, book.getCount(ValueType.now))).map(
      ({ mission, _index }) => ({
        _index,
        missionService: byValue.get(mission.value)!,
      }),
    );
  }

  /**
   * Sets the flag first: from here on `sort` also sends its order to the list. The rows get `sort`
   * itself, an arrow function, so it keeps its `this`.
   */
  private async initList(datas: SevenDayTaskElement[], gapY: number): Promise<void> {
    this.listInitialised = true;
    this.vm.init = [
      {
        datas,
        gap: { left: 0, right: 0, top: 10, bottom: 5, x: 0, y: gapY },
        prefab: taskPrefab,
        input: { sort: this.sort, id: this.id },
      },
    ];
  }

  private tabAction(gift: boolean): ClickAction {
    // The look changes before the list is rebuilt, and `done` is called even if rebuilding fails.
    return async (done) => {
      try {
        this.showTabs(gift);
        await this.tableChange(gift);
      } finally {
        done();
      }
    };
  }

  private showTabs(gift: boolean): void {
    const giftLook = gift ? tabOn : tabOff;
    const rewardLook = gift ? tabOff : tabOn;
    this.vm.giftBtnBg = giftLook.bg;
    this.vm.rewardBtnBg = rewardLook.bg;
    this.vm.giftBtnTextEnableOutline = giftLook.outline;
    this.vm.rewardBtnTextEnableOutline = rewardLook.outline;
    // Outline colour and width matter only with the outline on, so the unselected tab keeps
    // whatever was set before.
    if (giftLook.outline) {
      this.vm.giftBtnTextOutlineColor = "#312F2D";
      this.vm.giftBtnTextOutlineWidth = 5;
    }
    if (rewardLook.outline) {
      this.vm.rewardBtnTextOutlineColor = "#312F2D";
      this.vm.rewardBtnTextOutlineWidth = 5;
    }
  }

  private showPoints(book: SyncValueService): void {
    const points = book.getCount(ValueType.sevenDaysActive);
    // Without a big reward or its condition `need` is 0, and the progress is set to 0 rather than
    // divided by it. With 30 points of 120 it is 0.25.
    const need = Number(this.bigReward?.enumItem.conditions?.[0]?.[0]?.count ?? 0);
    this.vm.currActiveCount = points;
    this.vm.progress = need > 0 ? points / need : 0;
  }

  /** The big reward rocks while claimable and is masked once received. */
  private lastActiveRefreshUi(): void {
    const book = this.player?.book;
    const big = this.bigReward?.enumItem;
    if (!book || !big) return;
    const claimable = missionClaimable(book, big);
    // Starts or stops only on a change of state, so repeated calls while the reward stays
    // claimable leave the running tween alone.
    if (claimable && !this.wobble && this.lastRewardNode) this.wobble = startWobble(this.lastRewardNode);
    if (!claimable && this.wobble) this.wobble = stopWobble(this.wobble, this.lastRewardNode);
    this.vm.spActive = claimable;
    this.vm.maskActive = missionReceived(book, big);
  }

  private readonly onBigReward: ClickAction = async (done) => {
    try {
      const book = this.player?.book;
      const big = this.bigReward;
      if (!book || !big) return;
      // Done before the check, because `missionClaimable` is handed no time, only the book and the
      // mission.
      await recordNow(this.player!.user.valueService, book);
      if (!missionClaimable(book, big.enumItem)) return;
      const values = await big.receive();
      // An empty result counts as nothing received: no window opens, the book is not updated and
      // the reward keeps its look.
      if (values.length === 0) return;
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
      this.wobble = stopWobble(this.wobble, this.lastRewardNode);
      book.update(values);
      this.lastActiveRefreshUi();
    } finally {
      done();
    }
  };

  private readonly onBack: ClickAction = async (done) => {
    try {
      await this.pageService.back();
    } finally {
      done();
    }
  };

  /**
   * `left` is a remaining duration, not a moment, although it goes out as `unix`.
   */
  private showTime(left: number): void {
    this.vm.setTime = {
      lang: { unixIndex: 1, keys: ["ViewData-0-end-time", ""] },
      format: this.timeFormat,
      unix: left,
    };
  }
}
