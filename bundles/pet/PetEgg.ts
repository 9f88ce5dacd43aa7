import { component, logger } from "../../engine";
import { AdGatedAction } from "../main/ads";
import { CcView, ModalServiceBase } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { ShopGoodsService } from "../main/shop";
import { UserFactoryBase, UserModule, type UserService } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";

export interface PetEggInput {
  /** The goods group + 1. */
  _index: number;
  /** The group's goods, in table order. */
  goodServices: ShopGoodsService[];
}

/** What the reveal is given. */
export interface OpenEggInput {
  rewards: Value[];
  shopService: ShopGoodsService;
  againClick: () => Promise<void>;
}

export const openEggViewID = "pet:open-egg";
const revealLayer = 1200;
const affordableColour = "#2E2823";
const shortColour = "#FF0000";

const isAdvert = (goods: ShopGoodsService) => !!goods.entry.ad;

/** The first cost of the goods: its icon, count and colour stand for the whole cost. */
function firstCost(goods: ShopGoodsService): Value | undefined {
  return goods.costOf(1)[0];
}

/**
 * One egg of the hub ("pet:egg.prefab"): it draws once by paying its goods' cost, or for advert goods
 * by a watched advert (through the ad-gated helper) and then the allowance. The first goods the player
 * can afford at opening is drawn; once it is no longer affordable the egg moves on, once, to the goods
 * after it.
 */
@component("PetEgg")
export class PetEgg extends CcView implements ValueObserver {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: PetEggInput;

  current: ShopGoodsService | null = null;
  private next: ShopGoodsService | null = null;
  private user: UserService | null = null;
  private book: SyncValueService | null = null;
  private refreshes = 0;
  private readonly gate = new AdGatedAction(this, { valueType: ValueType.adPlay });

  override async onBeforeActive(): Promise<void> {
    const user = (this.user = this.userFactory.build());
    const [book, hub] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    this.book = book;
    hub.addObserver(this);
    const goods = Array.isArray(this.input.goodServices) ? this.input.goodServices : [];
    // The allowances of the day count from the present time.
    await this.updateNow();
    for (let i = 0; i < goods.length; i++) {
      this.current = goods[i]!;
      if (this.affordable(this.current)) {
        this.next = goods[i + 1] ?? null;
        break;
      }
    }
    this.vm.initClick = { clickAction: this.press };
    this.vm.buyCount = `x${String(this.current?.entry.client?.buyCount ?? 1)}`;
    this.refresh().catch((error: unknown) => logger.warn(`pet egg: ${describeError(error)}`));
  }

  override onDestroy(): void {
    this.gate.dispose();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    if (!row) return false;
    const cost = this.current ? firstCost(this.current) : undefined;
    return row.value === ValueType.adPlay || (cost !== undefined && row.value === cost.valueType);
  }

  notify(): Promise<void> {
    return this.refresh();
  }

  /** Draws once more with the goods that is current now (the reveal's draw-again). */
  readonly drawAgain = async (): Promise<void> => {
    await this.drawOnce();
  };

  private affordable(goods: ShopGoodsService): boolean {
    return !!this.book?.checkEnough(goods.costOf(1));
  }

  private async updateNow(): Promise<void> {
    const now = await this.user!.valueService.getNow();
    this.book?.update([{ valueType: ValueType.now, count: now }]);
  }

  private async refresh(): Promise<void> {
    const ticket = ++this.refreshes;
    await this.updateNow();
    if (ticket !== this.refreshes || !this.isValid || !this.book) return;
    if (this.current && this.next && !this.affordable(this.current)) {
      this.current = this.next;
      this.next = null;
    }
    const goods = this.current;
    if (!goods) return;
    const advert = isAdvert(goods);
    const cost = firstCost(goods);
    const affordable = this.affordable(goods);
    const owned = cost ? this.book.getCount(cost.valueType) : 0;
    const needed = cost ? Math.abs(cost.count) : 0;
    const icon = Array.isArray(goods.entry.goods?.iconValue)
      ? (goods.entry.goods.iconValue[0] as Value)
      : null;
    this.vm.redTipActive = advert && this.book.checkConditions(goods.entry.goods?.conditions);
    this.vm.icon = icon
      ? `bundles_value-type-data:texture/${Number(icon.valueType)}`
      : goods.entry.getAssetPath();
    this.vm.consumeIcon = advert
      ? "bundles_view-data:texture/ad"
      : `bundles_value-type-data:texture/${cost?.valueType ?? 0}`;
    this.vm.count = advert ? `${owned}/${needed}` : String(needed);
    this.vm.interactable = advert ? affordable : true;
    this.vm.color = affordable ? affordableColour : shortColour;
  }

  private readonly press: ClickAction = async (done) => {
    try {
      const goods = this.current;
      if (!goods) return;
      if (!isAdvert(goods)) {
        await this.drawOnce();
        return;
      }
      const granted = await this.gate.request(() => this.drawOnce());
      // Red marks look again once an advert has paid for a draw.
      if (granted) this.book?.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
    } finally {
      done();
    }
  };

  /** Buys one unit of the current goods and reveals what it gave; nothing given, nothing revealed. */
  private async drawOnce(): Promise<void> {
    const goods = this.current;
    if (!goods) return;
    const rewards = await goods.buy(1);
    if (!rewards?.length) return;
    const input: OpenEggInput = { rewards, shopService: goods, againClick: this.drawAgain };
    await this.modalService.open({ viewID: openEggViewID, zIndex: revealLayer, input });
  }
}
