/*
 * Shows what the pass gives and takes payment for it, through either a price button or an advert
 * button. Activation merges the rewards of the non-extra pass missions and picks one of the two
 * buttons. With a price row present the dialog also registers as an observer: predicate matches
 * rows of the price's value type, and notify redraws the counter and, for adverts, starts the
 * purchase itself. On each path the purchase is the caller's buyClickFunc.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { playerModules } from "../main/player";
import type { ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { mergeValues, type ValueTypeDataFields } from "../main/values";
import { isExtra } from "./fundRules";

export interface FundPopInput {
  /** The signed price count of the pass's price row; nothing when it has none. */
  price?: number;
  shopService: ShopGoodsService;
  buyClickFunc: () => Promise<unknown>;
}

/** The pass purchase ("fund:pop"): everything the pass holds over the year, and its price or adverts. */
@component("FundPop")
export class FundPop extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: FundPopInput;
  private book: SyncValueService | null = null;
  /**
   * Keeps notify from starting a second activation while the first is still pending.
   */
  private activating = false;

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    this.book = player.book;
    const goods = this.input.shopService;
    if (goods.entry.goods?.consumeValues?.[0]) player.afterHub.addObserver(this);
    const missions = await player.missions.build(ViewType.pass);
    // No group filter applies, so missions of every month's group count, free and paid alike.
    const all = missions
      .map((m) => m.enumItem)
      .filter((m) => !isExtra(m))
      .flatMap((m) => (m.rewards ?? []).flat());
    this.vm.tipInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-35-price"], closeAction: () => this.close() },
      },
    ];
    this.vm.items = mergeValues(all).map((value) => ({
      _index: value.valueType,
      valueType: value.valueType,
      count: value.count,
      click: true,
    }));
    const isAdvert = !!goods.entry.ad;
    this.vm.btnActive = !isAdvert;
    this.vm.adBtnActive = isAdvert;
    const price = this.input.price;
    // The count is signed, so -30 yields the key ending in 30. A price of 0 still gets a yuan key,
    // as only undefined counts as none.
    this.vm.btnKeys = price === undefined ? [""] : [`ViewData-0-yuan-${Math.abs(price)}`];
    this.showAdCount();
    this.vm.buyClick = { clickAction: this.onBuy };
    this.vm.adBuyClick = { clickAction: this.onAdBuy };
    this.vm.closeClick = { clickAction: this.onClose };
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === Number(this.input.shopService.entry.goods?.consumeValues?.[0]?.valueType);
  }

  /** Adverts all credited: the pass activates and the dialog closes. */
  notify(book: SyncValueService): void {
    const goods = this.input.shopService;
    // Only a pass with adverts may buy by itself here; a priced one waits for its button.
    if (
      !this.activating &&
      goods.entry.ad &&
      book.checkConditions(goods.entry.goods?.conditions) &&
      book.checkEnough(goods.costOf(1))
    ) {
      this.activating = true;
      // A failure is logged and leaves the dialog open; the flag is cleared either way, so a later
      // notification can try again.
      void this.input
        .buyClickFunc()
        .then(() => this.close())
        .catch((error: unknown) => logger.warn(`pass: the advert activation failed: ${describeError(error)}`))
        .finally(() => (this.activating = false));
    }
    this.showAdCount();
  }

  private showAdCount(): void {
    const counter = this.input.shopService.entry.goods?.consumeValues?.[0];
    // With 2 credits in the book and a price count of -5 this gives 2 and 5; without a price row
    // both numbers are 0.
    this.vm.adCount = [
      "ViewData-0-ad-pay",
      counter && this.book ? this.book.getCount(Number(counter.valueType)) : 0,
      Math.abs(Number(counter?.count ?? 0)),
    ];
  }

  private readonly onBuy: ClickAction = async (done) => {
    try {
      await this.input.buyClickFunc();
      // Reached only when the purchase resolves; a rejection skips the close, yet done still runs.
      await this.close();
    } finally {
      done();
    }
  };

  private readonly onAdBuy: ClickAction = async (done) => {
    try {
      // The dialog stays open here, since notify closes it once the adverts suffice.
      await this.input.buyClickFunc();
    } finally {
      done();
    }
  };

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.close();
    } finally {
      done();
    }
  };

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}
