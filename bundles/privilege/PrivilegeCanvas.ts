/*
 * Runs the privilege page: its cards, the daily benefit and the button that claims everything at
 * once. Opening loads goods and missions of one view, filters both by the book's conditions and
 * pairs them by position. From then on react recomputes what can be claimed, at opening, on book
 * changes and before a joint claim, and sets the buttons from it. Both claims refresh the recorded
 * time, apply the returned values to the book and then show the rewards. The countdown runs apart
 * from this on the device clock.
 */
import { component } from "../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, type MissionData } from "../main/enums";
import { Inject } from "../main/ioc";
import { missionClaimable, type MissionService } from "../main/mission";
import { playerModules, type PlayerModules } from "../main/player";
import { RpcBase } from "../main/rpc";
import { DeviceCountdown, NowTimeBase, nextLocalMidnight } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import {
  ValueType,
  ValueTypeData,
  type Value,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import type { PrivilegeCardInput } from "./PrivilegeCard";

/**
 * Goods and missions are both built for this number, which is what lets cards and missions be
 * matched.
 */
const privilegeView = 28;

/**
 * The privilege cards ("privilege"): a daily benefit with a countdown to local midnight, one card per
 * privilege goods, and claim-all, which claims the benefit and every owned card's daily reward at once.
 */
@component("PrivilegeCanvas")
export class PrivilegeCanvas extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: { completeAction?: () => unknown } | undefined;

  private player: PlayerModules | null = null;
  /**
   * Order matters: the first is the daily benefit, and the one at i + 1 belongs to card i.
   */
  private missions: MissionService[] = [];
  private rows: ValueTypeDataMap = {};
  /** The numbers of the open missions claimable now. */
  private claimable: number[] = [];
  /**
   * Last recorded time, refreshed before a claim; react takes the book's own time instead when
   * that is later.
   */
  private now = 0;
  private countdown: DeviceCountdown | null = null;

  override async onBeforeActive(): Promise<void> {
    const player = (this.player = await playerModules(this.userFactory.build()));
    const book = player.book;
    // Must come before the first react, which judges the missions by this time.
    this.now = await recordNow(player.user.valueService, book);
    // The countdown aims at the device's local midnight, so it uses the device clock and not the
    // recorded time above.
    const deviceNow = await this.clock.unix();
    this.countdown = new DeviceCountdown(this.clock, (left) => this.showTime(left));
    this.countdown.start(nextLocalMidnight(deviceNow));
    const [goods, missions, rows] = await Promise.all([
      player.shops.build(privilegeView).goodsServices,
      player.missions.build(privilegeView),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    this.rows = rows as ValueTypeDataMap;
    const cards = goods.filter((g) => book.checkConditions(g.entry.goods?.displayConditions));
    // Missions not open are removed before positions are used, so the remaining ones must line up
    // with the filtered cards.
    this.missions = missions.filter((m) => book.checkConditions(openConditionsOf(m.enumItem)));
    this.react(book);

    const benefit = this.missions[0]?.enumItem.rewards?.[0]?.[0];
    this.vm.rewards = benefit
      ? [
          {
            _index: 1,
            valueType: Number(benefit.valueType),
            count: Number(benefit.count),
            scale: { x: 0.7, y: 0.7, z: 0 },
          },
        ]
      : [];
    this.vm.cards = cards.map((shopGoodsService, i): PrivilegeCardInput => ({
      _index: i + 1,
      shopGoodsService,
      missionService: this.missions[i + 1] ?? null,
    }));
    this.vm.dailyBtnClick = { clickAction: this.onDaily };
    this.vm.btnClick = { clickAction: this.onClaimAll };
    this.vm.backClick = { clickAction: this.onBack };
    this.vm.topInit = [{ _index: 1, valueTypes: [ValueType.spirit, ValueType.coin, ValueType.diamond] }];
    // Gives the label a value right away instead of leaving it to the next tick.
    this.showTime(Math.max(0, nextLocalMidnight(deviceNow) - deviceNow));
  }

  override async onAfterActive(): Promise<void> {
    // From here on book changes reach notify; react has already run once for the state at opening.
    this.player?.afterHub.addObserver(this);
    this.vm.dailySlide = { delay: 0.15, duration: 0.3, props: { position: { x: 0 } } };
    await this.input?.completeAction?.();
  }

  override update(dt: number): void {
    this.countdown?.tick(dt);
  }

  /**
   * Tells whether a changed value type concerns this page, looking at the first condition of each
   * mission's two condition lists. A missing row gives NaN, which equals nothing, so the answer is
   * false.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return this.missions.some(
      (m) => firstType(m.enumItem.conditions) === type || firstType(m.enumItem.isReceiveConditions) === type,
    );
  }

  notify(book: SyncValueService): void {
    this.react(book);
  }

  /** The claim buttons follow what can be claimed now. */
  private react(book: SyncValueService): void {
    // Takes the later of the two times, so an older value cannot set the page back: 1000 here and
    // 1005 in the book give 1005.
    const now = Math.max(this.now, book.getCount(ValueType.now));
    // The set drops repeated mission numbers, since this list is sent as it stands in the joint
    // claim.
    this.claimable = [
      ...new Set(
        this.missions.filter((m) => missionClaimable(book, m.enumItem, now)).map((m) => m.enumItem.value),
      ),
    ];
    const any = this.claimable.length > 0;
    this.vm.interactable = any;
    this.vm.btnGray = !any;
    // The benefit is judged alone, as its button must go grey even while cards can still be
    // claimed.
    const daily = !!this.missions[0] && missionClaimable(book, this.missions[0].enumItem, now);
    this.vm.dailyInteractable = daily;
    this.vm.dailyBtnGray = !daily;
  }

  private readonly onDaily: ClickAction = async (done) => {
    try {
      const player = this.player;
      const benefit = this.missions[0];
      // The early return still passes through finally, so the button is released.
      if (!player || !benefit) return;
      this.now = await recordNow(player.user.valueService, player.book);
      const values = await benefit.receive();
      player.book.update(values);
      await this.showRewards(values);
    } finally {
      done();
    }
  };

  private readonly onClaimAll: ClickAction = async (done) => {
    try {
      const player = this.player;
      if (!player) return;
      this.now = await recordNow(player.user.valueService, player.book);
      // Recomputed with the fresh time, so the request carries what is claimable at the tap and
      // not at the last book change.
      this.react(player.book);
      if (this.claimable.length === 0) return;
      const answer = await this.rpc.call<Value[]>({
        route: "/mission/receive",
        body: { missionNos: this.claimable },
        isThrow: true,
      });
      // On a missing or failed answer the book stays untouched and the claim can be tried again.
      if (!answer || answer.err) return;
      // Data that is not a list counts as no values, in which case no rewards dialog opens.
      const values = Array.isArray(answer.data) ? answer.data : [];
      player.book.update(values);
      await this.showRewards(values);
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

  private async showRewards(values: Value[]): Promise<void> {
    // Drops values whose row is marked hidden, such as claim marks; a value without a row is
    // shown. The book has already received them all.
    const shown = values.filter((v) => !this.rows[Number(v.valueType)]?.client?.isHide);
    if (shown.length === 0) return;
    await this.modalService.open({ viewID: "modal/rewards", input: { rewards: shown } });
  }

  /**
   * Takes the seconds left, so 29 reads 00:00:29. Both the countdown and the opening call end up
   * here.
   */
  private showTime(left: number): void {
    this.vm.setTime = {
      format: "HH:mm:ss",
      unix: left,
      lang: { unixIndex: 1, keys: ["ViewData-28-reset", ""] },
    };
  }
}

function openConditionsOf(mission: MissionData) {
  const open = mission.client?.openConditions;
  return Array.isArray(open) ? open : [];
}

/**
 * NaN stands for no condition: it equals no type, not even another NaN, so such a mission never
 * matches in predicate.
 */
function firstType(groups: MissionData["conditions"]): number {
  return Number(groups?.[0]?.[0]?.valueType ?? Number.NaN);
}
