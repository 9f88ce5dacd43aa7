/*
 * Offers stamina through two purchases and a daily mission, and shows what each one granted.
 * Opening loads the goods and missions of one view, fills the fixed texts and binds the buttons;
 * showStates then derives the changing parts from the book. Both purchases pass through showGrant,
 * which redraws before it opens the rewards dialog, while the gift applies its values to the book
 * itself. The click handlers call done in a finally block, so a failure or an early return still
 * ends the click.
 */
import { component, logger } from "../../../engine";
import { AdGatedAction } from "../../main/ads";
import { CcView, ModalServiceBase } from "../../main/binding";
import { recordNow, type SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { Inject } from "../../main/ioc";
import { missionDone, type MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import type { ShopGoodsService } from "../../main/shop";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type Value } from "../../main/values";

const spiritView = 36;

/**
 * The stamina supply ("modal/spirit"): stamina for an advert or for diamonds, each with the chances
 * left today, and a daily gift. The advert grant is the dialog's own: one advert, one purchase.
 */
@component("ModalSpiritCanvas")
export class ModalSpiritCanvas extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  /**
   * These four stay null until onBeforeActive fills them, and the last three also when the table
   * has no such row; the handlers check for that.
   */
  private book: SyncValueService | null = null;
  private adGoods: ShopGoodsService | null = null;
  private diamondGoods: ShopGoodsService | null = null;
  private gift: MissionService | null = null;
  private readonly advert = new AdGatedAction(this, { valueType: ValueType.adPlay });

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    this.book = player.book;
    await recordNow(player.user.valueService, player.book);
    const [goods, missions] = await Promise.all([
      player.shops.build(spiritView).goodsServices,
      player.missions.build(spiritView),
    ]);
    // Position decides the role: the first goods is the advert offer, the second the diamond
    // offer, and the first mission the daily gift. Reordering the table rows would swap them.
    this.adGoods = goods[0] ?? null;
    this.diamondGoods = goods[1] ?? null;
    this.gift = missions[0] ?? null;
    // The dialog still opens: a missing goods shows 0 chances and a missing gift turns its button
    // off.
    if (!this.adGoods || !this.diamondGoods || !this.gift) {
      logger.warn("stamina supply: the table lacks its advert goods, diamond goods or daily gift");
    }

    this.vm.tipInit = [
      { viewID: "component:window", input: { title: ["ViewData-36"], closeAction: () => this.close() } },
    ];
    // The first consumed value of the diamond goods is its price. The sign is dropped, so -50 and
    // 50 both display as 50.
    this.vm.count = Math.abs(cost(this.diamondGoods, 0)?.count ?? 0);
    this.vm.adGain = gainOf(this.adGoods);
    this.vm.buyGain = gainOf(this.diamondGoods);
    // Only the first reward of the first group is displayed; a claim shows whatever values receive
    // returns.
    const reward = this.gift?.enumItem.rewards?.[0]?.[0];
    this.vm.items = reward
      ? [
          {
            _index: 1,
            valueType: Number(reward.valueType),
            count: Number(reward.count),
            scale: { x: 0.6, y: 0.6 },
          },
        ]
      : [];
    this.vm.adClick = { clickAction: this.onAdvert };
    this.vm.buyClick = { clickAction: this.onBuy };
    this.vm.dailyClick = { clickAction: this.onDaily };
    this.showStates();
  }

  /** Chances left and the daily gift, after every grant. */
  private showStates(): void {
    const book = this.book;
    if (!book) return;
    // The chance sits at a different place in each cost: first for the advert goods, second for
    // the diamond goods, whose first value is the price. With 3 and 2 left, both buttons are on;
    // at 0 the button turns off and grey.
    const adChances = chancesOf(book, cost(this.adGoods, 0));
    const buyChances = chancesOf(book, cost(this.diamondGoods, 1));
    // Whether the gift was already received is not asked here; missionDone alone switches the
    // button.
    const daily = !!this.gift && missionDone(book, this.gift.enumItem);
    this.vm.descKeys = ["ViewData-0-remain-chance", adChances];
    this.vm.adBtnInteractable = adChances > 0;
    this.vm.gray = !(adChances > 0);
    this.vm.buyDescKeys = ["ViewData-0-remain-chance", buyChances];
    this.vm.buyBtnInteractable = buyChances > 0;
    this.vm.buyGray = !(buyChances > 0);
    this.vm.dailyBtnInteractable = daily;
    this.vm.dailyGray = !daily;
  }

  private readonly onAdvert: ClickAction = async (done) => {
    try {
      const goods = this.adGoods;
      if (!goods) return;
      // The purchase sits inside the callback, so it starts only when the advert gate runs it.
      // Calling buy outside would purchase before the gate had decided.
      await this.advert.request(() => this.showGrant(goods.buy(1)));
    } finally {
      done();
    }
  };

  private readonly onBuy: ClickAction = async (done) => {
    try {
      const goods = this.diamondGoods;
      if (!goods) return;
      await this.showGrant(goods.buy(1));
    } finally {
      // If the purchase rejects, showGrant stops before its own redraw, so this one brings the
      // buttons back in line with the book.
      this.showStates();
      done();
    }
  };

  private readonly onDaily: ClickAction = async (done) => {
    try {
      const gift = this.gift;
      const book = this.book;
      if (!gift || !book) return;
      // Done before the claim, as in onBeforeActive, so the book is up to date when the mission is
      // received.
      await recordNow(this.userFactory.build().valueService, book);
      const values = await gift.receive();
      // The received values are entered here; the redraw and the rewards dialog follow, so the
      // button has changed before the dialog covers it.
      book.update(values);
      this.showStates();
      if (values.length > 0)
        await this.modalService.open({ viewID: "modal/rewards", input: { rewards: values } });
    } finally {
      done();
    }
  };

  /** Shows what a purchase granted; nothing granted opens no dialog. */
  private async showGrant(purchase: Promise<Value[] | undefined>): Promise<void> {
    // The purchase is already running when it is passed in. A rejection goes on to the caller,
    // with neither redraw nor dialog from here.
    const granted = await purchase;
    this.showStates();
    if (granted && granted.length > 0) {
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
    }
  }

  private async close(): Promise<void> {
    // The advert gate is released before the dialog closes, not after the wait for it.
    this.advert.dispose();
    await this.modalService.close({ viewID: this.id });
  }
}

function cost(goods: ShopGoodsService | null, at: number): Value | undefined {
  // Gives undefined when the goods, its cost list or that position is missing, which callers turn
  // into 0.
  return goods?.entry.goods?.consumeValues?.[at];
}

/** The chances left: the count of the value type a purchase spends one of. */
function chancesOf(book: SyncValueService, chance: Value | undefined): number {
  // A goods without a chance value counts as 0 chances, which keeps its button off.
  return chance ? book.getCount(Number(chance.valueType)) : 0;
}

/** The stamina a goods gives, as "+N". */
function gainOf(goods: ShopGoodsService | null): string {
  // Reads the first reward of the first group: a count of 10 becomes "+10". Without a goods or
  // reward the text is blank.
  const gain = goods?.entry.open?.rewards?.[0]?.[0];
  return gain ? `+${Number(gain.count)}` : "";
}
