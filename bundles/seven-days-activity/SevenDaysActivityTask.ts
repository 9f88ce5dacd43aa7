/*
 * Shows one row of the seven-day task list and carries out its claim or purchase. Activation loads
 * the shared tables and goods, setData then binds the row to a mission, and the observer methods
 * keep its look in step with the player's book. A mission is either a reward task or a gift, and a
 * gift is free, paid or bought with adverts, which decides its button and what a press does. After
 * a claim the row asks the list to sort again through its input.
 */
import { component, logger } from "../../engine";
import { CcScrollItemView, ModalServiceBase, type ScrollItemData } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, PriceData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { missionDone, missionProgress, missionReceived, type MissionService } from "../main/mission";
import { playerModules, type PlayerModules } from "../main/player";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import {
  ValueType,
  ValueTypeData,
  type Value,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import { isGift } from "./sevenDayRules";

export interface SevenDayTaskElement {
  /** Place in the day's group + 1. */
  _index: number;
  missionService: MissionService;
}

/** What every row of the list shares. */
export interface SevenDayTaskRowInput {
  /**
   * Called after a claim so the list can put its rows in a new order.
   */
  sort: () => unknown;
  /** The page's view id. */
  id: string;
}

/** Off the list's left edge, where a row waits before it slides in. */
const outsideX = -900;

/** One task of the seven-day activity ("seven-days-activity:task.prefab"): a reward task or a gift. */
@component("SevenDaysActivityTask")
export class SevenDaysActivityTask extends CcScrollItemView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: SevenDayTaskRowInput;

  /**
   * Null until setData has resolved it; predicate, notify and onReceive check it before they read
   * the mission.
   */
  element: SevenDayTaskElement | null = null;
  private player: PlayerModules | null = null;
  /**
   * Filled once on activation. Goods without a group go under 0, and of two goods with the same
   * group the later one stays.
   */
  private goodsByGroup = new Map<number, ShopGoodsService>();
  private prices: Record<number, PriceData> = {};
  private rows: ValueTypeDataMap = {};
  private buying = false;

  get mission() {
    return this.element!.missionService.enumItem;
  }

  /** The gift's goods: the goods whose group is the task's index. */
  get goods(): ShopGoodsService | undefined {
    // A gift whose index is 12 gets the goods of group 12; undefined when no goods carry that
    // group.
    return this.goodsByGroup.get(Number(this.mission.index));
  }

  get isAdvertGift(): boolean {
    // A gift counts as an advert gift when its goods consume some value; without matching goods
    // the answer is false.
    return isGift(this.mission) && (this.goods?.entry.goods?.consumeValues?.length ?? 0) > 0;
  }

  get isFreeGift(): boolean {
    // The free flag sits on the table row of the mission's first condition type. A gift that is
    // neither free nor for adverts is treated as paid.
    const first = Number(this.mission.conditions?.[0]?.[0]?.valueType);
    return isGift(this.mission) && !this.isAdvertGift && !!this.rows[first]?.free;
  }

  override async onBeforeActive(): Promise<void> {
    // Must be finished before setData runs, which reads the player without a null check and
    // filters rewards by the table rows.
    const player = (this.player = await playerModules(this.userFactory.build()));
    const [goods, prices, rows] = await Promise.all([
      player.shops.build(ViewType.sevenDaysActivity).goodsServices,
      this.enumFactory.build<PriceData>({ app: PriceData.app, typer: PriceData }).allItem,
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    for (const g of goods) this.goodsByGroup.set(Number(g.entry.goods?.group ?? 0), g);
    this.prices = prices as Record<number, PriceData>;
    this.rows = rows as ValueTypeDataMap;
  }

  override async setData(data: ScrollItemData<SevenDayTaskElement>): Promise<void> {
    // The element is stored only once the promise settles, so callbacks that come earlier find
    // null and leave.
    const element = (this.element = await data.data.child);
    const player = this.player!;
    const book = player.book;
    const mission = element.missionService.enumItem;
    this.node.name = String(mission.value);
    const gift = isGift(mission);
    // Groups are flattened into one list and numbered after hidden types are removed.
    this.vm.items = (mission.rewards ?? [])
      .flat()
      .filter((value) => value && !this.rows[Number(value.valueType)]?.client?.isHide)
      .map((value, at) => ({
        _index: at + 1,
        valueType: Number(value.valueType),
        count: Number(value.count),
        scale: { x: 0.6, y: 0.6, z: 1 },
        click: true,
      }));
    this.vm.icon = `bundles_value-type-data:texture/${gift ? ValueType.diamond : ValueType.sevenDaysActive}`;
    // The size of the very first reward, taken even if that type is hidden from the items above.
    this.vm.count = Math.abs(Number(mission.rewards?.[0]?.[0]?.count ?? 0));
    this.showLook(book);
    this.vm.receiveBtnkey = this.receiveKeys(gift);
    this.vm.receiveBtnClick = { clickAction: this.onReceive };
    this.vm.adBtnClick = { clickAction: this.onAdvert };
  }

  /** Progress, red tip and buttons from the book, at the time it holds. */
  private showLook(book: SyncValueService): void {
    const mission = this.mission;
    // The time comes from the book, not from a clock, so onReceive renews it with recordNow before
    // its redraw.
    const now = book.getCount(ValueType.now);
    const { progress, target } = missionProgress(book, mission);
    const done = missionDone(book, mission, now);
    const received = missionReceived(book, mission, now);
    // For a reward task exactly one of jump button, receive button and mask is on: not done, done
    // but unclaimed, or claimed. A gift that is not done has no jump button.
    this.vm.redTip = done && !received;
    this.vm.jumpBtnActive = !isGift(mission) && !done && !received;
    this.vm.receiveBtnActive = done && !received && !this.isAdvertGift;
    this.vm.maskActive = received;
    this.vm.desc = [`MissionData-${mission.value}`, progress, target];
  }

  override onAfterActive(): void {
    const player = this.player;
    if (!player || !this.element) return;
    player.afterHub.addObserver(this);
    // A made-up change of type 0 draws the advert count and runs the purchase check, without the
    // re-sort that a change of the claimed type brings.
    this.notify(player.book, { valueType: 0, count: 0 });
    if (this.isAdvertGift) {
      this.vm.receiveBtnActive = false;
      this.vm.adBtnActive = !missionReceived(player.book, this.mission);
    } else {
      // showAdvert runs for advert gifts alone, so the other rows switch the button off here.
      this.vm.adBtnActive = false;
    }
    this.vm.jumpInit = [
      {
        _index: 1,
        viewNo: Number(this.mission.jumpViewNo ?? 0),
        closeModal: () => this.modalService.close({ viewID: this.input.id }),
      },
    ];
  }

  override onEnable(): void {
    // The index is read when the timer fires, since the element may still be loading when the row
    // is enabled. Row 3 then waits 0.04 * 3 = 0.12 seconds before it slides from x -900 to 0.
    this.scheduleOnce(() => {
      this.vm.slideIn = {
        zero: 0,
        outside: { position: { x: outsideX } },
        delay: 0.04 * Number(this.element?._index ?? 0),
        duration: 0.15,
        props: { position: { x: 0 } },
      };
    }, 0.1);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    if (!this.element) return false;
    // An absent condition or cost turns into NaN and matches no type.
    const type = Number(row?.value);
    return (
      type === Number(this.mission.isReceiveConditions?.[0]?.[0]?.valueType) ||
      type === Number(this.goods?.entry.goods?.consumeValues?.[0]?.valueType)
    );
  }

  /**
   * A claim redraws the row and re-sorts the list; an advert gift also shows its count and buys
   * itself once its adverts are all credited.
   */
  notify(book: SyncValueService, change: Value): void {
    if (!this.element || !this.isValid) return;
    const claimedType = Number(this.mission.isReceiveConditions?.[0]?.[0]?.valueType);
    // The order matters for advert gifts: showLook sets the mask, and showAdvert then has the last
    // word on mask and buttons. Sorting follows once the row is drawn.
    if (Number(change.valueType) === claimedType) this.showLook(book);
    if (this.isAdvertGift) this.showAdvert(book);
    if (Number(change.valueType) === claimedType) this.input.sort();
  }

  private showAdvert(book: SyncValueService): void {
    const goods = this.goods!;
    const cost = goods.costOf(1);
    const received = missionReceived(book, this.mission);
    // Credits held against credits needed, as in "0/3"; the sign of the cost is dropped.
    this.vm.adCountkeys = [
      "ViewData-0-compare-number",
      cost[0] ? book.getCount(cost[0].valueType) : 0,
      Math.abs(cost[0]?.count ?? 0),
    ];
    this.vm.maskActive = received;
    this.vm.adBtnActive = !received;
    this.vm.receiveBtnActive = false;
    // Four guards keep the purchase single: not yet claimed, none running, a real cost, and enough
    // credits. The length check keeps an empty cost from setting off a purchase.
    if (!received && !this.buying && cost.length > 0 && book.checkEnough(cost))
      void this.buyAdvertGift(goods);
  }

  /**
   * Started without being awaited, so errors are caught and logged here. A failure is not retried
   * at once; the next notify runs the check again.
   */
  private async buyAdvertGift(goods: ShopGoodsService): Promise<void> {
    this.buying = true;
    try {
      const granted = await goods.buy(1);
      if (granted && granted.length > 0) {
        await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
      }
    } catch (error) {
      logger.warn(`seven-day gift ${this.mission.value}: not bought: ${describeError(error)}`);
    } finally {
      this.buying = false;
    }
  }

  /**
   * Free gifts are settled before any price lookup. For a paid gift the goods' price number leads
   * to a price row, whose first count forms the key: -6 gives "ViewData-0-yuan-6".
   */
  private receiveKeys(gift: boolean): unknown[] {
    if (!gift) return ["ViewData-0-receive"];
    if (this.isFreeGift) return ["ViewData-0-free"];
    const priceNo = this.goods?.entry.goods?.priceNo;
    const price = priceNo === undefined ? undefined : this.prices[Number(priceNo)]?.consumeValues?.[0];
    return price ? [`ViewData-0-yuan-${Math.abs(Number(price.count))}`] : [""];
  }

  private readonly onReceive: ClickAction = async (done) => {
    try {
      const player = this.player;
      if (!player || !this.element) return;
      await recordNow(player.user.valueService, player.book);
      // A paid gift goes on to its claim whatever the purchase answered: the server decides.
      if (isGift(this.mission) && !this.isFreeGift) await this.goods?.buy(1);
      const values = await this.element.missionService.receive();
      // A refused claim answers nothing: the row stays as it is.
      if (values.length === 0) return;
      // The redDotRefresh entry travels in the same update as the rewards, but the dialog below
      // gets the plain values without it.
      player.book.update([...values, { valueType: ValueType.redDotRefresh, count: 0 }]);
      this.showLook(player.book);
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
      // Sorts here as well, because notify does so only for a change of the claimed type.
      this.input.sort();
    } finally {
      done();
    }
  };

  private readonly onAdvert: ClickAction = async (done) => {
    try {
      // The result is ignored: the reward dialog of an advert gift comes from buyAdvertGift, once
      // the credits cover the cost.
      await this.goods?.buy(1);
    } finally {
      done();
    }
  };
}
