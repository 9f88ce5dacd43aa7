/*
 * Loads the player's book and the value type table, paints the fixed parts of a card from its
 * goods entry, then redraws price, status and claim state from the book. The goods' conditions are
 * the switch: while they hold the card can be bought, and once they fail the same button claims
 * the daily mission. Buying and claiming start from a press, but a card with an advert entry also
 * buys itself as soon as the book covers its cost. The first draw ends activation, and later ones
 * come through the observer methods.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { recordNow, type SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { missionReceived, type MissionService } from "../main/mission";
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
import { cardColor, cardTextLook } from "./privilegeLooks";

export interface PrivilegeCardInput {
  _index: number;
  shopGoodsService: ShopGoodsService;
  /** The card's daily reward; none when the table lacks it. */
  missionService: MissionService | null;
}

/** One privilege card ("privilege:card.prefab"): bought or activated by adverts, then its daily reward. */
@component("PrivilegeCard")
export class PrivilegeCard extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(LangAccessorBase) lang!: LangAccessorBase;
  declare input: PrivilegeCardInput;

  private player: PlayerModules | null = null;
  private rows: ValueTypeDataMap = {};
  /**
   * Time kept from the latest recordNow call; timeNow uses it as a lower bound.
   */
  private now = 0;
  /**
   * True while an advert activation runs, so book changes arriving meanwhile do not start a second
   * purchase.
   */
  private buying = false;
  /**
   * Format used when the text lookup fails.
   */
  private monthFormat = "dd天HH时";

  get goods(): ShopGoodsService {
    return this.input.shopGoodsService;
  }

  /** The card's value type: its picture, title and colour. */
  get cardType(): number {
    // The first icon value names the type; without one the goods entry's own value serves. Type
    // 1801, for example, leads to the picture "privilege:texture/1801" and the title key
    // "ValueTypeData-1801".
    const icon = this.goods.entry.goods?.iconValue as Value[] | undefined;
    return Number(icon?.[0]?.valueType ?? this.goods.entry.value);
  }

  override async onBeforeActive(): Promise<void> {
    const player = (this.player = await playerModules(this.userFactory.build()));
    // The time must be known before react runs below, because both the buying conditions and the
    // claimed check are judged against it.
    this.now = await recordNow(player.user.valueService, player.book);
    // The loads do not depend on each other, so they run together. A failed text lookup falls back
    // to the default format, while a failed table load rejects the activation.
    const [rows, format] = await Promise.all([
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
      this.lang.get("ViewData-28-time").catch(() => this.monthFormat),
    ]);
    this.rows = rows as ValueTypeDataMap;
    this.monthFormat = format;
    const t = this.cardType;
    const color = cardColor(t);
    const entry = this.goods.entry;
    this.node.name = String(t);
    this.vm.btnActive = !entry.ad;
    this.vm.adBtnActive = !!entry.ad;
    this.vm.flashFrame = `privilege:texture/${t}-flash`;
    this.vm.cardFrame = `privilege:texture/${t}`;
    this.vm.bg = `privilege:texture/${t}-bg`;
    this.vm.titleKeys = [`ValueTypeData-${t}`];
    this.vm.outlineColor = color;
    // Each daily group shows just its first value. Empty groups and hidden types are dropped
    // before numbering, so the cells count 1, 2, 3 without gaps.
    const daily = this.input.missionService?.enumItem.rewards ?? [];
    this.vm.rewardContents = daily
      .filter((group) => group?.[0] && !this.rows[Number(group[0].valueType)]?.client?.isHide)
      .map((group, at) => cell(at + 1, group[0]!));
    // Opening rewards differ from the daily ones: the values of the first group are all listed,
    // hidden types aside.
    this.vm.rewards = (entry.open?.rewards?.[0] ?? [])
      .filter((value) => !this.rows[Number(value.valueType)]?.client?.isHide)
      .map((value, at) => cell(at + 1, value));
    const descs = entry.client?.privilegeDesc;
    this.vm.descs = (Array.isArray(descs) ? descs : []).map((desc, at) => ({ _index: at + 1, desc, color }));
    this.vm.btnClick = { clickAction: this.buyOrReceive };
    this.vm.adBuyClick = { clickAction: this.buyOrReceive };
    // First draw from the book, needed here because the observer is not added until onAfterActive.
    this.react(player.book);
  }

  override onAfterActive(): void {
    this.player?.afterHub.addObserver(this);
    // Later cards start later: index 2 waits 0.5 + 0.16 = 0.66 seconds, then slides to x 0.
    this.vm.slideIn = {
      delay: 0.5 + 0.08 * Number(this.input._index),
      duration: 0.2,
      props: { position: { x: 0 } },
    };
  }

  /**
   * Matches the type that makes the card owned, the one that marks the daily reward as claimed,
   * and the one the goods consume. A missing field becomes NaN, which equals nothing, so a card
   * without a mission or cost simply does not match on it.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    const goods = this.goods.entry.goods;
    return (
      type === Number(goods?.conditions?.[0]?.[0]?.valueType) ||
      type === Number(this.input.missionService?.enumItem.isReceiveConditions?.[0]?.[0]?.valueType) ||
      type === Number(goods?.consumeValues?.[0]?.valueType)
    );
  }

  notify(book: SyncValueService): void {
    this.react(book);
  }

  private timeNow(book: SyncValueService): number {
    // The later of the two times wins: with 1000 recorded and 990 in the book, the result is 1000.
    return Math.max(this.now, book.getCount(ValueType.now));
  }

  /**
   * True means the card can be bought now, which the card's look treats as not owned.
   */
  private available(book: SyncValueService): boolean {
    return book.checkConditions(this.goods.entry.goods?.conditions, this.timeNow(book));
  }

  private claimed(book: SyncValueService): boolean {
    const mission = this.input.missionService?.enumItem;
    return !!mission && missionReceived(book, mission, this.timeNow(book));
  }

  private react(book: SyncValueService): void {
    // A book change or the end of an awaited purchase can arrive after the node is gone.
    if (!this.isValid) return;
    const available = this.available(book);
    const claimed = this.claimed(book);
    const entry = this.goods.entry;
    if (entry.ad && available && book.checkEnough(this.goods.costOf(1))) {
      // Every advert credited: the card activates itself.
      if (!this.buying) void this.activateByAdverts();
      return;
    }
    if (entry.ad) {
      // Buying comes first: an available card offers activation even if a daily reward was
      // claimed, and the claim state matters only for an owned card.
      this.vm.adBtnKeys = available
        ? ["ViewData-0-activate"]
        : claimed
          ? ["ViewData-0-received"]
          : ["ViewData-3-receive"];
      this.vm.adIconActive = available;
      this.vm.adCountActive = available;
      this.vm.adBtnGray = !available && claimed;
      const counter = entry.goods?.consumeValues?.[0];
      // Held count and needed count. A consume count of -3 with one credit held gives 1 and 3,
      // since the sign is dropped.
      this.vm.adCountkeys = [
        "ViewData-0-ad-pay",
        counter ? book.getCount(Number(counter.valueType)) : 0,
        Math.abs(Number(counter?.count ?? 0)),
      ];
      // The text moves right by 40 while the advert icon is shown and returns to x 0 without it.
      this.vm.textPosition = available ? { x: 40, y: 5 } : { x: 0, y: 5 };
    } else {
      // The two flags are exact opposites: the button is grey just when it cannot be pressed.
      this.vm.interactable = available || !claimed;
      this.vm.btnGray = !available && claimed;
    }
    this.showMonthLeft(book);
    const look = cardTextLook(available);
    this.vm.bgGray = available;
    this.vm.textKeys = look.keys;
    this.vm.textOutlineColor = look.outline;
    // Advert cards show the advert button's keys instead.
    if (entry.ad) return;
    this.vm.btnKeys = available
      ? [`ViewData-0-yuan-${String(entry.goods?.group ?? "")}`]
      : claimed
        ? ["ViewData-0-received"]
        : ["ViewData-3-receive"];
  }

  /** The month card's time left, set when its values change. */
  private showMonthLeft(book: SyncValueService): void {
    const own = Number(this.goods.entry.goods?.conditions?.[0]?.[0]?.valueType);
    // Cards whose first condition is another type leave the timer untouched.
    if (own !== ValueType.monthCardCount) return;
    // The table row names the value type that holds the end time. With an end of 90000 and a time
    // of 3600, 86400 is left; without an end type the end is 0 and the timer hides.
    const endType = Number(this.rows[ValueType.monthCardCount]?.expireOnValueType);
    const end = endType ? book.getCount(endType) : 0;
    const left = end - this.timeNow(book);
    this.vm.timeActive = left > 0;
    if (left > 0) this.vm.setTime = { format: this.monthFormat, unix: left };
  }

  private async activateByAdverts(): Promise<void> {
    this.buying = true;
    try {
      const granted = await this.goods.buy(1);
      await this.showRewards(granted ?? []);
    } catch (error) {
      logger.warn(`privilege card ${this.cardType}: the advert activation failed: ${describeError(error)}`);
    } finally {
      this.buying = false;
      if (this.player) this.react(this.player.book);
    }
  }

  /**
   * An arrow field, so `this` holds when the function is handed over as a click action. `done`
   * runs on each way out, the early return and a thrown error included.
   */
  private readonly buyOrReceive: ClickAction = async (done) => {
    try {
      const player = this.player;
      if (!player) return;
      // Renewed on each press, so the choice between buying and claiming is not made on the time
      // of activation.
      this.now = await recordNow(player.user.valueService, player.book);
      let values: Value[] = [];
      if (this.available(player.book)) {
        values = (await this.goods.buy(1)) ?? [];
      } else if (this.input.missionService) {
        values = await this.input.missionService.receive();
        // Claimed values are written to the book here, before the dialog opens; values returned by
        // a purchase are shown but not applied here.
        player.book.update(values);
      }
      await this.showRewards(values);
    } finally {
      done();
    }
  };

  private async showRewards(values: Value[]): Promise<void> {
    // If hiding leaves nothing, or a claim returned nothing, no dialog opens.
    const shown = values.filter((v) => !this.rows[Number(v.valueType)]?.client?.isHide);
    if (shown.length === 0) return;
    await this.modalService.open({ viewID: "modal/rewards", input: { rewards: shown } });
  }
}

function cell(index: number, value: Value) {
  return {
    _index: index,
    valueType: Number(value.valueType),
    count: Number(value.count),
    scale: { x: 0.7, y: 0.7, z: 0 },
  };
}
