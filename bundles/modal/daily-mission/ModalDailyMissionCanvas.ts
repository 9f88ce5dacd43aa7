/*
 * Builds the day's missions and two rows of chests from one mission view, and keeps the activity
 * counts, bars and chest buttons in step with the book. Opening loads the player's modules, sorts
 * the missions, fills the view and starts the countdown; the dialog then observes the hub for
 * changes to either activity count. A chest button gathers the claimable chests of its row, sends
 * them in one request, applies the answer to the book and opens the rewards dialog. Mission rows
 * receive a callback from here that starts the flying stars.
 */
import { component, logger, type Vec3 } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import {
  recordNow,
  type CcSubjectValueHandler,
  type SyncValueService,
  type ValueObserver,
} from "../../main/book";
import type { ClickAction } from "../../main/click";
import type { MissionData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { missionClaimable, missionState, sortByMissionState } from "../../main/mission";
import { playerModules } from "../../main/player";
import { RpcBase } from "../../main/rpc";
import { DeviceCountdown, NowTimeBase, nextLocalMidnight } from "../../main/time";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../../main/values";
import type { DailyMissionRowInput } from "./ModalDailyMissionItem";
import type { ChestCellInput } from "./ModalDailyMissionRewardItem";
import type { StarInput } from "./ModalDailyMissionStar";

export const dailyMissionViewID = "modal/daily-mission";
const dailyMissionView = 21;

/** The groups of the daily-mission view's missions. */
export const DailyGroup = { daily: 1, dailyActive: 2, weekActive: 3 } as const;

type Row = "daily" | "week";
/**
 * The count that fills each row's bar.
 */
const activityOf: Record<Row, number> = { daily: ValueType.dailyActive, week: ValueType.weekActive };

/**
 * The daily missions ("modal/daily-mission"): the day's missions, claimable first, and the daily and
 * weekly activity bars with their chests, each row of chests claimed together. A countdown runs to
 * local midnight; the dialog does not reload there.
 */
@component("ModalDailyMissionCanvas")
export class ModalDailyMissionCanvas extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;

  /**
   * Null until onBeforeActive has loaded it; until then counts read 0 and no chest is claimable.
   */
  private book: SyncValueService | null = null;
  private afterHub: CcSubjectValueHandler | null = null;
  /**
   * Kept in the order the missions were built, since the last chest of a row sets the full length
   * of its bar.
   */
  private chests: Record<Row, MissionData[]> = { daily: [], week: [] };
  private countdown: DeviceCountdown | null = null;
  /**
   * Counts the star flights, so that each gets indices of its own.
   */
  private starRound = 0;

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    const book = (this.book = player.book);
    // Works on the same book from which the mission states below are read, so it is awaited first.
    await recordNow(player.user.valueService, book);
    const missions = await player.missions.build(dailyMissionView);
    // A mission without a group gives NaN and falls into none of the lists.
    const byGroup = (group: number) => missions.filter((m) => Number(m.enumItem.client?.group) === group);
    // Sets the opening order; notify updates counts, buttons and bars but does not rebuild this
    // list.
    const daily = sortByMissionState(byGroup(DailyGroup.daily), (m) => missionState(book, m.enumItem));
    this.chests = {
      daily: byGroup(DailyGroup.dailyActive).map((m) => m.enumItem),
      week: byGroup(DailyGroup.weekActive).map((m) => m.enumItem),
    };

    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-21"], size: { x: 664, y: 892 }, closeAction: () => this.close() },
      },
    ];
    this.vm.items = daily.map((mission, at): DailyMissionRowInput => ({
      _index: at + 1,
      misssionService: mission,
      flyStarsEffect: this.flyStarsEffect,
    }));
    this.showCounts();
    // The bars stand at their values at once on opening; only later changes run as tweens.
    this.vm.dailyPg = this.fraction("daily");
    this.vm.weekPg = this.fraction("week");
    this.vm.dailyRewardContents = this.chestCells("daily");
    this.vm.weekRewardContents = this.chestCells("week");
    this.showChestButtons();
    this.vm.dailyBtn = { clickAction: this.claimChests("daily") };
    this.vm.weekBtn = { clickAction: this.claimChests("week") };

    const now = await this.clock.unix();
    this.countdown = new DeviceCountdown(this.clock, (left) => this.showTime(left));
    this.countdown.start(nextLocalMidnight(now));
    // Shows the time left straight away from the same reading of the clock, without waiting for a
    // tick.
    this.showTime(Math.max(0, nextLocalMidnight(now) - now));
    // Handed over last, when the counts and chests that notify reads are in place.
    this.afterHub = player.afterHub;
  }

  override onAfterActive(): void {
    this.afterHub?.addObserver(this);
  }

  override update(dt: number): void {
    // Does nothing until onBeforeActive has made the countdown.
    this.countdown?.tick(dt);
  }

  /** Both activity counts: the weekly one follows the daily one, which may come alone. */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    // A missing row becomes NaN and matches neither type.
    const type = Number(row?.value);
    return type === ValueType.weekActive || type === ValueType.dailyActive;
  }

  /** Counts and chest buttons at once, the bars a second later. */
  notify(): void {
    this.showCounts();
    this.showChestButtons();
    const daily = this.fraction("daily");
    const week = this.fraction("week");
    // The target is fixed now, not when the delay ends: 20 of 100 makes the bar run to 0.2.
    this.vm.dailyPgTween = { delay: 1, duration: 0.3, props: { progress: daily } };
    this.vm.weekPgTween = { delay: 1, duration: 0.3, props: { progress: week } };
  }

  /** The `value` of every claimable mission of the list, in list order. */
  getMissionNos(missions: readonly MissionData[]): number[] {
    const book = this.book;
    if (!book) return [];
    // Depends on the book at the time of the call, so the buttons and the claim each work it out
    // anew.
    return missions.filter((mission) => missionClaimable(book, mission)).map((mission) => mission.value);
  }

  /** Starts the two stars that fly activity icons to the bars; does not wait for them. */
  readonly flyStarsEffect = (): void => {
    void this.startStars().catch((error: unknown) =>
      logger.warn(`daily missions: the stars did not fly: ${describeError(error)}`),
    );
  };

  private async startStars(): Promise<void> {
    // The end points are read before the old stars are cleared, so a failure here leaves the
    // view's stars untouched.
    const positions = await this.getVm();
    this.vm.stars = [];
    // The round goes into the index: the first flight has 11 and 12, the second 21 and 22, so no
    // star shares an index with one of the flight before.
    const round = ++this.starRound;
    const star = (slot: number, endPosi: Vec3): StarInput => ({
      _index: round * 10 + slot,
      endPosi,
      // Nothing has to happen here when a star lands; the bars move through notify.
      completeAction: () => undefined,
    });
    this.vm.stars = [star(1, positions.dailyWorldPosi as Vec3), star(2, positions.weekWorldPosi as Vec3)];
  }

  private claimChests(row: Row): ClickAction {
    return async (done) => {
      try {
        const book = this.book;
        if (!book) return;
        // Brought up to date before the list is made, as the dialog may have been open for a
        // while.
        await recordNow(this.userFactory.build().valueService, book);
        const missionNos = this.getMissionNos(this.chests[row]);
        // With nothing to claim no request is sent, and the button is still released below.
        if (missionNos.length === 0) return;
        const answer = await this.rpc.call<Value[]>({
          route: "/mission/receive",
          body: { missionNos },
          isThrow: true,
        });
        // A refused claim leaves the book, the ticks and the button as they were, so the player
        // can press again.
        if (!answer || answer.err) return;
        const values = Array.isArray(answer.data) ? answer.data : [];
        // Every claimable chest of the row went into the request, so none is left. The
        // claimed-chests count does not pass predicate, so a claim that brings no activity would
        // not grey the button through notify.
        this.chestButton(row, false);
        book.update(values);
        await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values, merge: true } });
      } finally {
        // Runs after every way out, including a thrown request, so the button is freed.
        done();
      }
    };
  }

  private showCounts(): void {
    this.vm.dailyNum = this.count("daily");
    this.vm.weekNum = this.count("week");
  }

  private showChestButtons(): void {
    this.chestButton("daily", this.getMissionNos(this.chests.daily).length > 0);
    this.chestButton("week", this.getMissionNos(this.chests.week).length > 0);
  }

  /**
   * Sets both properties together so that a button that cannot be pressed also looks grey; for
   * `daily` they are dailyInteractable and dailyGrayscale.
   */
  private chestButton(row: Row, claimable: boolean): void {
    this.vm[`${row}Interactable`] = claimable;
    this.vm[`${row}Grayscale`] = !claimable;
  }

  private count(row: Row): number {
    return this.book?.getCount(activityOf[row]) ?? 0;
  }

  /** The activity count against the need of the row's last chest. */
  private fraction(row: Row): number {
    const last = this.chests[row][this.chests[row].length - 1];
    const need = Number(last?.conditions?.[0]?.[0]?.count ?? 0);
    // With the last chest at 100, a count of 50 gives 0.5. A row without chests has a need of 0
    // and stays empty.
    return need > 0 ? this.count(row) / need : 0;
  }

  private chestCells(row: Row): ChestCellInput[] {
    return this.chests[row].map((mission, at) => {
      // A cell shows the first reward of the first group; a chest without one gets type 0 and
      // count 0.
      const reward = mission.rewards?.[0]?.[0];
      return {
        _index: at + 1,
        scale: { x: 0.4, y: 0.4 },
        valueType: Number(reward?.valueType ?? 0),
        count: Number(reward?.count ?? 0),
        isReceiveConditions: mission.isReceiveConditions,
      };
    });
  }

  private showTime(left: number): void {
    this.vm.setTime = [
      { format: "HH:mm:ss", unix: left, lang: { unixIndex: 1, keys: ["ViewData-21-refresh", ""] } },
    ];
  }

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}
