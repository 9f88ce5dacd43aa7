/*
 * Shows one recharge tier as a card and sells the goods the tier currently stands for. Activation
 * loads the player's book and the goods tables together, then render picks the goods and fills the
 * view. A tap buys that pick, opens the rewards and renders again, so the card moves on to the
 * tier's next goods once the conditions of the first no longer hold.
 */
import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { growIn, shrunk } from "./cardMotion";
import { goodsTables, moneyPrice, rewardLooks, yuanKeys, type GoodsTables } from "./goodsLooks";
import { openRewards } from "./openRewards";
import { playerBook } from "./playerBook";
import type { CardInput, ShopCard } from "./shopTypes";

/**
 * One recharge tier: the first goods of the tier that can be bought (a first-recharge offer until
 * it is taken), paid with real money.
 */
@component("RechargeGoodsItem")
export class RechargeGoodsItem extends CcView implements ShopCard {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: CardInput;

  /** The goods the card sells now. */
  current: ShopGoodsService | null = null;
  private book!: SyncValueService;
  private tables!: GoodsTables;

  override async onBeforeActive(): Promise<void> {
    const [{ book }, tables] = await Promise.all([
      playerBook(this.userFactory.build()),
      goodsTables(this.enumFactory),
    ]);
    this.book = book;
    this.tables = tables;
    this.vm.onClick = { clickAction: this.purchase };
    this.render();
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }

  /** Chooses the goods again and shows it. */
  render(): void {
    // A render that comes before onBeforeActive has stored the book does nothing; onBeforeActive
    // renders once the book is there.
    if (!this.book) return;
    // The order of the group decides: with goods A then B, A is chosen while its conditions hold
    // and B when only B's do. If neither can be bought after that, B stays on show.
    const group = this.input.goodsServices;
    // With none to buy, the last choice stays; before any, the tier's last goods.
    this.current =
      group.find((g) => this.book.checkConditions(g.entry.goods?.conditions)) ??
      this.current ??
      group.at(-1) ??
      null;
    const entry = this.current?.entry;
    // An empty group leaves current null and the view untouched.
    if (!entry) return;
    const reward = rewardLooks(entry);
    this.vm.count = reward.count;
    this.vm.labelActive = reward.labelActive;
    this.vm.labelKeys = reward.labelKeys;
    this.vm.icon = entry.getAssetPath();
    this.vm.nameKeys = entry.findLangKeys();
    const price = moneyPrice(entry, this.tables.prices);
    this.vm.priceKeys = price ? yuanKeys(price) : ["ViewData-0-free"];
  }

  private readonly purchase: ClickAction = async (done) => {
    try {
      const granted = await this.current?.buy(1);
      await openRewards(this.modalService, granted);
      // The purchase may have changed which conditions hold, so the goods are chosen anew. A throw
      // above skips this but not done.
      this.render();
    } finally {
      done();
    }
  };

  override onEnable(): void {
    this.vm.grow = growIn(Number(this.input._index));
  }

  override onDisable(): void {
    this.vm.shrink = shrunk;
  }
}
