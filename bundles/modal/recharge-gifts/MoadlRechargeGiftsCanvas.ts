import { component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, ViewData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import type { MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import { RpcBase } from "../../main/rpc";
import type { ShopGoodsService } from "../../main/shop";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, mergeValues, type Value, type ValueTypeDataFields } from "../../main/values";
import type { GiftDayInput } from "./MoadlRechargeGiftsContent";
import type { GearTabInput } from "./MoadlRechargeGiftsGear";

const rechargeView = 26;
/** A gear shows at most this many gift days. */
const maxDays = 3;
/** Width and place of each day's card, by day. */
const dayLayout = [
  { w: 585, position: { x: -0.5, y: 94.5 } },
  { w: 286, position: { x: -150, y: -93.5 } },
  { w: 286, position: { x: 150, y: -93.5 } },
];
/** Between the animated cards of one refresh. */
const cardStepSeconds = 0.15;

interface Gear {
  group: number;
  service: ShopGoodsService;
  gifts: MissionService[];
}

/**
 * The recharge gifts (view 26): gift packs in gears, each bought for money or activated by adverts,
 * unlocking gift days claimed together. Opening it marks the gifts seen for the home page's red point.
 */
@component("MoadlRechargeGiftsCanvas")
export class MoadlRechargeGiftsCanvas extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;

  /** Node member, set on the prefab: the panel. */
  modalNode: Node | null = null;
  /** The group of the gear shown; null until the first refresh. */
  currentGroup: number | null = null;

  private book: SyncValueService | null = null;
  private goods: ShopGoodsService[] = [];
  private missions: MissionService[] = [];
  private gears = new Map<number, Gear>();
  private refreshes = 0;
  private buying = false;

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    const book = (this.book = player.book);
    await recordNow(player.user.valueService, book);
    const [goods, missions, views] = await Promise.all([
      player.shops.build(rechargeView).goodsServices,
      player.missions.build(rechargeView),
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
    ]);
    this.goods = goods;
    this.missions = missions;
    player.afterHub.addObserver(this);
    this.refresh();
    this.vm.backBtn = { clickAction: this.onBack };
    this.vm.buyClick = { clickAction: this.onMainButton };
    this.vm.redTips = this.showRedTips();
    const seen = Number(views[rechargeView]?.client?.showRedPointConditions?.[0]?.[1]?.valueType);
    if (seen) this.markSeen(book, seen);
  }

  override onAfterActive(): void {
    this.vm.popIn = { duration: 0.2, props: { scale: { x: 1, y: 1, z: 1 } } };
  }

  /** Some day of the current gear can be claimed. */
  showRedTips(): boolean {
    const book = this.book;
    const gear = this.currentGear;
    return !!book && !!gear && gear.gifts.some((day) => book.checkConditions(day.enumItem.conditions));
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const goods = this.currentGear?.service.entry.goods;
    const type = Number(row?.value);
    return (
      type === Number(goods?.consumeValues?.[0]?.valueType) ||
      type === Number(goods?.conditions?.[0]?.[0]?.valueType)
    );
  }

  /** An advert gear whose adverts are all credited activates itself; any other change redraws. */
  notify(book: SyncValueService): void {
    const gear = this.currentGear;
    if (gear && !this.buying && this.isBuyable(gear) && isAdvert(gear) && book.checkEnough(costOf(gear))) {
      void this.buyGear(gear).catch((error: unknown) =>
        logger.warn(`recharge gifts: gear ${gear.group} was not activated: ${describeError(error)}`),
      );
      return;
    }
    this.refresh(false);
  }

  /** Builds the gears and the current gear's cards again. */
  refresh(animate = true): void {
    const book = this.book;
    if (!book) return;
    this.gears = this.buildGears(book);
    if (this.currentGroup === null) this.currentGroup = [...this.gears.keys()][0] ?? null;
    const gear = this.currentGear;
    const generation = ++this.refreshes;
    if (!gear) {
      // Nothing to buy or claim: an empty dialog with a grey button.
      this.vm.items = [];
      this.vm.gears = [];
      this.vm.redTips = false;
      this.vm.adActive = false;
      this.vm.iconActive = false;
      this.vm.buyKeys = ["ViewData-0-received"];
      this.vm.btnGray = true;
      return;
    }
    this.vm.items = [];
    this.vm.gears = [];
    this.vm.redTips = this.showRedTips();
    const buyable = this.isBuyable(gear);
    const claimable = this.showRedTips();
    const after = claimable ? ["ViewData-0-receive"] : ["ViewData-0-received"];
    if (isAdvert(gear)) {
      const cost = costOf(gear)[0];
      this.vm.adActive = buyable;
      this.vm.iconActive = buyable;
      this.vm.adCount = [
        "ViewData-0-ad-pay",
        cost ? book.getCount(cost.valueType) : 0,
        Math.abs(cost?.count ?? 0),
      ];
      this.vm.buyKeys = buyable ? ["ViewData-0-activate"] : after;
    } else {
      this.vm.adActive = false;
      this.vm.iconActive = false;
      this.vm.buyKeys = buyable ? ["ViewData-26-recharge", gear.group] : after;
    }
    this.vm.btnGray = !buyable && !claimable;
    this.vm.gears = [...this.gears.keys()]
      .sort((a, b) => a - b)
      .map((group, at): GearTabInput => ({ _index: at + 1, group, service: this }));
    gear.gifts.forEach((day, t) => {
      const input: GiftDayInput = {
        _index: t + 1,
        day: t + 1,
        isAnimation: animate,
        service: day,
        ...dayLayout[t]!,
      };
      if (!animate || t === 0) {
        this.vm.items = [input];
        return;
      }
      this.scheduleOnce(() => {
        // A later refresh shows its own gear's cards.
        if (generation === this.refreshes) this.vm.items = [input];
      }, cardStepSeconds * t);
    });
  }

  private get currentGear(): Gear | undefined {
    return this.currentGroup === null ? undefined : this.gears.get(this.currentGroup);
  }

  private isBuyable(gear: Gear): boolean {
    return !!this.book?.checkConditions(gear.service.entry.goods?.conditions);
  }

  private buildGears(book: SyncValueService): Map<number, Gear> {
    const gears = new Map<number, Gear>();
    for (const service of this.goods) {
      if (!book.checkConditions(service.entry.goods?.displayConditions)) continue;
      const group = Number(service.entry.goods?.group ?? 0);
      if (!gears.has(group)) gears.set(group, { group, service, gifts: [] });
    }
    for (const mission of this.missions) {
      const gear = gears.get(Number(mission.enumItem.client?.group));
      if (gear && gear.gifts.length < maxDays) gear.gifts.push(mission);
    }
    return gears;
  }

  private async buyGear(gear: Gear): Promise<void> {
    this.buying = true;
    try {
      await gear.service.buy(1);
    } finally {
      this.buying = false;
    }
    this.vm.buyKeys = ["ViewData-0-receive"];
    this.refresh(false);
  }

  private readonly onMainButton: ClickAction = async (done) => {
    try {
      const gear = this.currentGear;
      if (!gear) return;
      if (this.isBuyable(gear)) await this.buyGear(gear);
      else await this.claim(gear);
    } finally {
      done();
    }
  };

  /**
   * Claims the gear's claimable days in order, each applied as it answers. A failure stops the loop:
   * what came is still shown, and the failure then goes to the error hub.
   */
  private async claim(gear: Gear): Promise<void> {
    const book = this.book;
    if (!book) return;
    await recordNow(this.userFactory.build().valueService, book);
    const got: Value[] = [];
    let failure: unknown = null;
    for (const day of gear.gifts) {
      if (!book.checkConditions(day.enumItem.conditions)) continue;
      try {
        const values = await day.receive();
        book.update(values);
        got.push(...values);
      } catch (error) {
        failure = error;
        break;
      }
    }
    const merged = mergeValues(got);
    if (merged.length > 0) {
      this.vm.redTips = false;
      await this.modalService.open({
        viewID: "modal/rewards",
        input: { rewards: merged, closeCallback: this.afterRewards },
      });
      this.currentGroup = null;
      this.refresh(false);
    }
    if (failure !== null) throw failure;
  }

  /** Once the rewards are closed, a dialog left without a gear closes too. */
  private readonly afterRewards = async (): Promise<void> => {
    if (!this.isValid) return;
    if (!this.currentGear) await this.close();
  };

  private readonly onBack: ClickAction = async (done) => {
    try {
      await this.close();
    } finally {
      done();
    }
  };

  /** Seen for today: locally, and on the server so the red point stays off after a restart. */
  private markSeen(book: SyncValueService, seen: number): void {
    book.update([
      { valueType: seen, count: 1 },
      { valueType: ValueType.redDotRefresh, count: 0 },
    ]);
    this.rpc
      .call({
        route: "/prop/update-values",
        body: { values: [{ valueType: seen, count: 1 }] },
        isThrow: true,
      })
      .catch((error: unknown) =>
        logger.warn(`recharge gifts: the visit was not reported: ${describeError(error)}`),
      );
  }

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}

function isAdvert(gear: Gear): boolean {
  return !!gear.service.entry.ad;
}

function costOf(gear: Gear): Value[] {
  return (gear.service.entry.goods?.consumeValues ?? []).map((v) => ({
    valueType: Number(v.valueType),
    count: Number(v.count),
  }));
}
