import { logger } from "../../engine";
import { CcView } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ShopFactoryBase, type ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase } from "../main/user";
import { playerBook, recordNow } from "./playerBook";
import { childReports } from "./reports";
import type { ShopShelves } from "./ShopShelves";
import type { ShelfElement, ShelfInput, ShopPageInput } from "./shopTypes";

export type ShelfPlan = Omit<ShelfInput, "completeAction">;

/**
 * A goods page of the shop: the goods of one shop view, laid out on shelves. The page reports to
 * the shop once its shelves have, and also when its goods cannot be read, so the shop never waits
 * on it for ever.
 */
export abstract class ShopGoodsPage extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: ShopPageInput;

  private shelves: ShopShelves[] = [];
  private shown = false;

  /** The shop view whose goods the page sells. */
  protected abstract get viewNo(): number;
  /** The page's shelves, from its goods in ascending value. */
  protected abstract shelvesOf(goods: ShopGoodsService[], book: SyncValueService, now: number): ShelfPlan[];

  /** The sub-tab index, which is also the goods group the page shows. */
  get index(): number {
    return Number(this.input._index);
  }

  /** The page's one shelf: its goods as cards of `goodsPrefab` in a grid, under the sub-tab's title. */
  protected gridShelf(goodsServices: ShelfElement[], goodsPrefab: string, paddingLeft = 16): ShelfPlan {
    return {
      _index: 1,
      titleKeys: [`ViewData-1-${this.index}-1`],
      goodsServices,
      goodsPrefab,
      shelvesLayout: {
        type: 3,
        resizeMode: 1,
        paddingLeft,
        paddingTop: 10,
        paddingBottom: 10,
        spacingX: 16,
        spacingY: 5,
      },
    };
  }

  override async onBeforeActive(): Promise<void> {
    try {
      const user = this.userFactory.build();
      const [shops, { book }] = await Promise.all([
        user.getModule<ShopFactoryBase>(ShopFactoryBase),
        playerBook(user),
      ]);
      const goods = await shops.build(this.viewNo).goodsServices;
      const now = await recordNow(user, book);
      const plans = this.shelvesOf(goods, book, now);
      const reports = childReports<CcView>(plans.length);
      this.vm.shelves = plans.map((plan, i) => ({ ...plan, completeAction: reports.report(i) }));
      this.shelves = (await reports.done) as ShopShelves[];
    } catch (error) {
      logger.warn(`shop: page ${this.id} shows no goods: ${describeError(error)}`);
    }
  }

  override onAfterActive(): void {
    this.shown = true;
    this.input.completeAction(this);
  }

  /** Shown again: limits with a reset period are judged against the present time. */
  override onEnable(): void {
    if (!this.shown) return;
    const user = this.userFactory.build();
    void playerBook(user)
      .then(({ book }) => recordNow(user, book))
      .then(() => {
        if (this.isValid) for (const shelf of this.shelves) shelf.renderCards();
      })
      .catch((error: unknown) =>
        logger.warn(`shop: page ${this.id} was not shown again: ${describeError(error)}`),
      );
  }
}

/** Groups in order of first appearance. */
export function groupedBy<T, K>(items: T[], key: (item: T) => K): T[][] {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return [...groups.values()];
}
