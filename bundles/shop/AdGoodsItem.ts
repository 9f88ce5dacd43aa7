/*
 * Shows one goods of a group with its reward, limit and price, and turns watched adverts into
 * purchases. A tap goes through the gate to `creditAdvert`, which updates the server and then the
 * book. The book's change comes back through `notify`, and it is there, not in the tap, that the
 * goods are bought. Rendering chooses the goods again each time, so the card can move on to
 * another one of its group.
 */
import { component, logger } from "../../engine";
import { AdGatedAction } from "../main/ads";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { CustomError, describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import { growIn, shrunk } from "./cardMotion";
import { firstCost, goodsTables, iconGoodsOf, limitOf, rewardLooks, type GoodsTables } from "./goodsLooks";
import { openRewards } from "./openRewards";
import { playerBook } from "./playerBook";
import type { CardInput, ShopCard } from "./shopTypes";

/**
 * A card of the advert page: each watched advert adds one to the goods' own advert counter (on the
 * server first), and once the counter covers the cost the goods are bought and shown. One advert
 * is granted once, however many cards wait.
 */
@component("AdGoodsItem")
export class AdGoodsItem extends CcView implements ShopCard, ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: CardInput;

  current: ShopGoodsService | null = null;
  private book!: SyncValueService;
  private tables!: GoodsTables;
  /**
   * Tied to this card and disposed with it in `onDestroy`.
   */
  private readonly gate = new AdGatedAction(this, { valueType: ValueType.adPlay });
  /** A purchase of this card is under way. */
  private buying = false;

  override async onBeforeActive(): Promise<void> {
    const [{ book, afterHub }, tables] = await Promise.all([
      playerBook(this.userFactory.build()),
      goodsTables(this.enumFactory),
    ]);
    this.book = book;
    this.tables = tables;
    // Comes after the book and tables are stored, since a notification renders the card and
    // rendering reads both.
    afterHub.addObserver(this);
    this.choose();
    const entry = this.current?.entry;
    if (entry) this.vm.icon = iconGoodsOf(entry, tables.rows).getAssetPath();
    this.vm.onClick = { clickAction: this.onTap };
    this.render();
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }

  override onDestroy(): void {
    this.gate.dispose();
  }

  /** The first goods of the group on display. */
  private choose(): void {
    const group = this.input.goodsServices;
    // Falls back in steps: the first goods whose display conditions hold, else the one already
    // shown, else the first of the group. Only an empty group with nothing shown before gives
    // null.
    this.current =
      group.find((g) => this.book.checkConditions(g.entry.goods?.displayConditions)) ??
      this.current ??
      group[0] ??
      null;
  }

  render(): void {
    // The book is unset until loading has finished, and a call before that does nothing.
    if (!this.book) return;
    this.choose();
    const entry = this.current?.entry;
    if (!entry) return;
    const reward = rewardLooks(entry);
    this.vm.count = reward.count;
    this.vm.labelActive = reward.labelActive;
    this.vm.labelKeys = reward.labelKeys;
    const limit = limitOf(entry, this.book);
    // The limit's reset period picks the text; without a limit or a period the daily text is used,
    // with 0 bought if there is no limit.
    const period = limit ? this.tables.rows[limit.valueType]?.reset?.timeGranularity : undefined;
    this.vm.nameKeys = [`ViewData-0-purchase-limitation-${period ?? "day"}`, limit?.bought ?? 0];
    // Puts the credits held beside the credits needed. The cost's sign is dropped, so a cost of -3
    // with 2 held reads as 2 and 3.
    const cost = firstCost(entry);
    this.vm.priceKeys = [
      "ViewData-0-compare-number",
      cost ? this.book.getCount(cost.valueType) : 0,
      Math.abs(cost?.count ?? 0),
    ];
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return (
      type === ValueType.adPlay ||
      (this.current !== null && type === firstCost(this.current.entry)?.valueType)
    );
  }

  /**
   * With a cost of 3 and 2 held, one advert raises the counter to 3 and the purchase starts; at 1
   * held it would only redraw. Spending arrives as a negative change and triggers nothing. A
   * failed purchase is logged, not thrown, so the card is still redrawn.
   */
  async notify(_book: SyncValueService, change: { valueType: number; count: number }): Promise<void> {
    const entry = this.current?.entry;
    const cost = entry ? firstCost(entry) : undefined;
    const credited = !!entry && !!cost && Number(change.valueType) === cost.valueType && change.count > 0;
    // Credits given back by a purchase that did not go through are no new credit.
    if (entry && credited && !this.buying) {
      if (
        this.book.checkConditions(entry.goods?.conditions) &&
        this.book.checkEnough(entry.goods?.consumeValues)
      ) {
        // Raised before the first await, so changes arriving while the purchase runs can't start a
        // second one.
        this.buying = true;
        try {
          await openRewards(this.modalService, await this.current!.buy(1));
        } catch (error) {
          logger.warn(`shop: advert goods ${entry.value} were not bought: ${describeError(error)}`);
        } finally {
          this.buying = false;
        }
      }
    }
    // The card may have been destroyed while the purchase or the rewards window was awaited.
    if (this.isValid) this.render();
  }

  private readonly onTap: ClickAction = async (done) => {
    try {
      const goods = this.current;
      // Checked before the advert, so nobody watches one for goods that can't be bought. `goods`
      // is held from here on, so the credit goes to what was tapped even if the card chooses again
      // meanwhile.
      if (!goods || !this.book.checkConditions(goods.entry.goods?.conditions)) {
        this.toastQueue.push(["ViewData-0-not-purchase"]);
        return;
      }
      await this.gate.request(() => this.creditAdvert(goods));
    } finally {
      done();
    }
  };

  /** The watched advert counts on the server first, then here; a refusal keeps the credit for the next tap. */
  private async creditAdvert(goods: ShopGoodsService): Promise<void> {
    const cost = firstCost(goods.entry);
    if (!cost) return;
    const resp = await this.rpc.call({
      route: "/prop/update-values",
      body: { values: [{ valueType: cost.valueType, count: 1 }] },
    });
    // Throwing here skips the book update, so the local counter does not run ahead of the
    // server's.
    if (resp.err) throw new CustomError(resp.err, resp.data);
    this.book.update([{ valueType: cost.valueType, count: 1 }]);
  }

  override onEnable(): void {
    this.vm.grow = growIn(Number(this.input._index));
  }

  override onDisable(): void {
    this.vm.shrink = shrunk;
  }
}
