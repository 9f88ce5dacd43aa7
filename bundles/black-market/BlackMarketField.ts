/*
 * Fills one field of the page in one of two ways, chosen by its first goods. A slot field asks the
 * server for the day's offers, lists them and runs a countdown whose end starts the same request
 * again; another field filters its goods by their display conditions and is done. The countdown
 * must exist before the first request, because the answer sets its end.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import type { ShopGoodsService } from "../main/shop";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ClockCountdown } from "../shop/ClockCountdown";
import { periodEnd } from "../shop/periods";
import { playerBook, recordNow, type PlayerBook } from "../shop/playerBook";
import type { FieldInput } from "./BlackMarketCanvas";
import { dayOffers } from "./blackMarketRules";

export interface GoodsInput {
  _index: number;
  shopService: ShopGoodsService;
  /**
   * The day's price in percent by goods number: 70 means the goods costs 70 percent of its base.
   * Absent on goods of a display field.
   */
  shopValue?: Record<string, number>;
}

/**
 * One field of the black market. A field of slot goods shows the day's offers from "/shop/enter"
 * and counts down to midnight, when it asks for the new day's offers; another field lists its goods
 * on display.
 */
@component("BlackMarketField")
export class BlackMarketField extends CcView {
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: FieldInput;

  private player!: PlayerBook;
  private countdown: ClockCountdown | null = null;

  /**
   * The first goods speaks for the whole field. Slot 0 counts as a slot, and an empty field counts
   * as a display field.
   */
  private get isSlotField(): boolean {
    const first = this.input.shopServices[0];
    return first?.entry.goods?.slot !== undefined && first?.entry.goods?.slot !== null;
  }

  override async onBeforeActive(): Promise<void> {
    this.player = await playerBook(this.userFactory.build());
    // The present time goes into the book before conditions are checked against it.
    await recordNow(this.player.user, this.player.book);
    if (!this.isSlotField) {
      this.vm.titleKey = ["ViewData-17"];
      this.vm.countDownActive = false;
      this.vm.goods = this.input.shopServices
        .filter((g) => this.player.book.checkConditions(g.entry.goods?.displayConditions))
        .map((shopService): GoodsInput => ({ _index: Number(shopService.entry.value), shopService }));
      return;
    }
    this.countdown = new ClockCountdown(
      this.clock,
      (seconds) => (this.vm.setTime = [{ format: "HH:mm:ss", unix: seconds }]),
      () => this.newDay(),
    );
    await this.showOffers();
  }

  /**
   * A display field has no countdown, hence the optional call here and in `update`.
   */
  override onEnable(): void {
    void this.countdown?.refresh();
  }

  override update(dt: number): void {
    this.countdown?.tick(dt);
  }

  /** Asks for the day's offers and lists them; a refused answer leaves the field as its prefab shows it. */
  private async showOffers(): Promise<void> {
    const resp = await this.rpc.call<{ shopValue?: Record<string, number> }>({
      route: "/shop/enter",
      isThrow: true,
    });
    // The field may have been closed while the request was under way. Leaving here keeps the old
    // list and sets no new end for the countdown.
    if (!resp || resp.err || !this.isValid) return;
    const shopValue = resp.data?.shopValue ?? {};
    const now = await this.clock.unix();
    // The end is taken from the time after the answer, so an answer that arrives past midnight
    // counts down to the next one.
    this.countdown?.set(periodEnd(now, "day"));
    this.vm.titleKey = ["ViewData-17"];
    this.vm.countDownActive = true;
    void this.countdown?.refresh();
    const offered = dayOffers(
      this.input.shopServices.map((g) => ({
        value: Number(g.entry.value),
        slot: Number(g.entry.goods?.slot),
        g,
      })),
      shopValue,
    );
    // Indexes start at 1 again for each list, so the old goods are cleared before new ones come
    // under the same indexes.
    this.vm.goods = [];
    this.vm.goods = offered.map(({ g }, i): GoodsInput => ({ _index: i + 1, shopService: g, shopValue }));
  }

  private async newDay(): Promise<void> {
    await recordNow(this.player.user, this.player.book);
    // Recording the time takes a while, and the page may be gone by then.
    if (this.isValid) await this.showOffers();
  }
}
