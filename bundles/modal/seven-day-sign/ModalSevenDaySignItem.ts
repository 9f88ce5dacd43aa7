/*
 * Draws one day card and handles its two taps, the claim and the advert re-claim. The look is
 * derived afresh in showLook from the player's book, so a tap or a value change first alters the
 * book and then redraws. The cards share the itemServices array: a claim started on one card
 * collects the due days of its siblings and redraws them all. Until onBeforeActive has set the
 * book, a card counts as neither due nor received, and showLook does nothing.
 */
import { component } from "../../../engine";
import { AdGatedAction } from "../../main/ads";
import { CcView, ModalServiceBase } from "../../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { missionDone, missionReceived, type MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import { RpcBase } from "../../main/rpc";
import type { ShopGoodsService } from "../../main/shop";
import { CcUserFactoryBase } from "../../main/user";
import {
  ValueType,
  ValueTypeData,
  type Value,
  type ValueConditionGroups,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../../main/values";

export interface SignDayInput {
  /** The day, from 1. */
  _index: number;
  /**
   * Its enumItem supplies the conditions, rewards and client settings that the card reads.
   */
  missionService: MissionService;
  /** Every card of the dialog; the card adds itself. */
  itemServices: ModalSevenDaySignItem[];
  /** The goods of the sign-in view by their value. */
  allGoodService: Record<number, ShopGoodsService>;
  /**
   * Called once the card is active; the dialog's own opening waits for this call from each card.
   */
  completeAction?: () => unknown;
}

const reclaimColor = "#47dc37";
const plainColor = "#FFFFFF";

/** One day of the sign-in ("modal:seven-day-sign/item.prefab"): its look, the claim of every due day, and the advert re-claim. */
@component("ModalSevenDaySignItem")
export class ModalSevenDaySignItem extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  /**
   * With declare no field is emitted, so this only narrows the type and cannot reset an input that
   * the base class holds.
   */
  declare input: SignDayInput;

  private book: SyncValueService | null = null;
  /**
   * What the card displays, without the hidden value types. The rewards dialog shows the server's
   * answer instead, so the two lists may differ.
   */
  private rewards: Value[] = [];
  private reclaimGoods: ShopGoodsService | null = null;
  private readonly advert = new AdGatedAction(this, { valueType: ValueType.adPlay });

  /** The day's mission service. */
  get item(): MissionService {
    return this.input.missionService;
  }

  override async onBeforeActive(): Promise<void> {
    // Joining before the first await is harmless to a sibling's claim: this card still has no
    // book, so isDue is false and the filter in claimDue passes over it.
    this.input.itemServices.push(this);
    this.node.name = `day-${this.input._index}`;
    const player = await playerModules(this.userFactory.build());
    this.book = player.book;
    player.afterHub.addObserver(this);
    const rows = (await this.enumFactory.build<ValueTypeData>({
      app: ValueTypeData.app,
      typer: ValueTypeData,
    }).allItem) as ValueTypeDataMap;
    // A missing setting gives NaN, which is falsy like 0, so the day gets no re-claim goods. A
    // number without a matching goods in the map ends as null too.
    const goodsNo = Number(this.item.enumItem.client?.againReciveAdValuType);
    this.reclaimGoods = goodsNo ? (this.input.allGoodService[goodsNo] ?? null) : null;
    // The rewards come in groups; they are flattened to one list, hidden types are dropped, and
    // type and count are turned into numbers. Two groups of one visible reward each give a list of
    // 2, which selects the wide layout below.
    this.rewards = (this.item.enumItem.rewards ?? [])
      .flat()
      .filter((value) => value && !rows[Number(value.valueType)]?.client?.isHide)
      .map((value) => ({ valueType: Number(value.valueType), count: Number(value.count) }));
    this.vm.initClick = { clickAction: this.claimDue };
    this.vm.adMaskClick = { clickAction: this.reclaim };
    if (this.rewards.length > 1) {
      this.vm.bgSize = { width: 670, height: 228 };
      this.vm.maskSize = { width: 670, height: 228 };
      this.vm.adMaskSize = { width: 670, height: 170 };
      this.vm.rewardsPosition = { x: -130, y: -15 };
      this.vm.tipActive = true;
    }
    // Needs the book, the re-claim goods and the rewards set above, as the look is computed from
    // all three.
    this.showLook();
  }

  override onAfterActive(): void {
    void this.input.completeAction?.();
  }

  /** Due: its conditions hold and it is not received. */
  get isDue(): boolean {
    const book = this.book;
    // Both checks read the book at the moment of the call, so the answer can change across an
    // await.
    return !!book && missionDone(book, this.item.enumItem) && !missionReceived(book, this.item.enumItem);
  }

  get isReceived(): boolean {
    return !!this.book && missionReceived(this.book, this.item.enumItem);
  }

  /** Received, with a re-claim goods whose conditions still hold. */
  get isReclaimable(): boolean {
    const goods = this.reclaimGoods;
    // A day that was not received yet can't be re-claimed, which keeps isDue and isReclaimable
    // from holding together.
    if (!goods || !this.book || !this.isReceived) return false;
    return this.book.checkConditions(goods.entry.goods?.conditions ?? []);
  }

  /**
   * Picks the value rows that matter to this card: the first receive condition, the advert signal
   * and the first condition of the re-claim goods. Conditions further down those lists are not
   * matched. A missing row gives NaN, which equals nothing, so it is refused.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return (
      type === firstType(this.item.enumItem.isReceiveConditions) ||
      type === ValueType.adPlay ||
      (!!this.reclaimGoods && type === firstType(this.reclaimGoods.entry.goods?.conditions))
    );
  }

  notify(): void {
    this.showLook();
  }

  /** Every due day of the dialog in one claim. */
  private readonly claimDue: ClickAction = async (done) => {
    try {
      const book = this.book;
      // A tap on a day that is not due stops before any request; the finally block still calls
      // done.
      if (!book || !this.isDue) return;
      await recordNow(this.userFactory.build().valueService, book);
      // Evaluated after recordNow, on the refreshed book and for the whole dialog. If days 1 to 3
      // are done and day 1 is received, a tap on day 3 sends the numbers of days 2 and 3.
      const cards = this.input.itemServices.filter((card) => card.isDue);
      const missionNos = cards.map((card) => card.item.enumItem.value);
      if (missionNos.length === 0) return;
      const answer = await this.rpc.call<Value[]>({
        route: "/mission/receive",
        body: { missionNos },
        isThrow: true,
      });
      // Leaves the book untouched, so the days stay due and can be tapped again.
      if (!answer || answer.err) return;
      const values = Array.isArray(answer.data) ? answer.data : [];
      // Must come before the redraw, because each card decides its look from this book.
      book.update(values);
      for (const card of this.input.itemServices) card.showLook();
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
    } finally {
      done();
    }
  };

  /** The advert re-claim: a purchase of the re-claim goods once an advert was watched. */
  private readonly reclaim: ClickAction = async (done) => {
    try {
      const goods = this.reclaimGoods;
      // Comes before isReclaimable so that the goods' conditions are checked against the refreshed
      // book.
      if (this.book) await recordNow(this.userFactory.build().valueService, this.book);
      if (!goods || !this.isReclaimable) return;
      await this.advert.request(async () => {
        // Runs only when the advert gate calls back. A purchase that grants nothing still redraws
        // the card but opens no dialog.
        const granted = await goods.buy(1);
        this.showLook();
        if (granted && granted.length > 0) {
          await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
        }
      });
    } finally {
      done();
    }
  };

  showLook(): void {
    // Redraws can arrive after an await or from a notification, when the node may already be
    // destroyed.
    if (!this.book || !this.isValid) return;
    const due = this.isDue;
    const received = this.isReceived;
    const done = missionDone(this.book, this.item.enumItem);
    const reclaimable = this.isReclaimable;
    // Due and re-claimable exclude each other, so the order of the tests changes nothing. A day
    // that is neither, say day 3, gets its numbered title with 3 as the argument.
    this.vm.titleKey = due
      ? ["ViewData-3-receive"]
      : reclaimable
        ? ["ViewData-0-again"]
        : ["ViewData-0-day", this.input._index];
    this.vm.titleColor = reclaimable ? reclaimColor : plainColor;
    this.vm.bg = `modal:seven-day-sign/texture/${due ? "receive-bg" : "bg"}`;
    this.vm.interactable = !(received && !done);
    // A received day wears exactly one of the two masks: the plain one, or the advert one while it
    // can be claimed again.
    this.vm.maskActive = received && !reclaimable;
    this.vm.adMaskActive = reclaimable;
    this.vm.rewards = [];
    this.vm.rewards = this.rewards.map((value, at) => ({
      _index: at + 1,
      valueType: value.valueType,
      count: value.count,
      clickCallback: () => true,
      isShowSpSide: due,
    }));
  }
}

function firstType(groups: ValueConditionGroups | undefined): number {
  // NaN stands for "no condition" because it is unequal even to itself: in predicate, a missing
  // condition can't match a row whose own type is NaN.
  return Number(groups?.[0]?.[0]?.valueType ?? Number.NaN);
}
