/*
 * Turns the value-type table into the goods services of one shop view. The first read of the list
 * loads the rows grouped by view, all value types and all prices together; later reads share that
 * promise unless it fails.
 */
import { PriceData } from "../enums/PriceData";
import { ValueTypeData } from "../values/ValueTypeData";
import { ValueTypeViewGoods } from "../values/ValueTypeViewGoods";
import type { ShopFactoryOptions } from "./ShopFactory";
import { ShopGoodsService } from "./ShopGoodsService";

/** The goods of one shop view. */
export class ShopService {
  /**
   * Holds the promise, not the array, so readers arriving during the load share it.
   */
  private kept?: Promise<ShopGoodsService[]>;

  constructor(
    readonly viewNo: number,
    private readonly options: ShopFactoryOptions,
  ) {}

  /** One goods service per goods row of the view, in the fold's order; kept once loaded, asked again after a failure. */
  get goodsServices(): Promise<ShopGoodsService[]> {
    if (!this.kept) {
      const pending = this.load();
      this.kept = pending;
      // Attached before the caller can add a handler, so the failed promise is already dropped
      // when the caller sees the rejection.
      pending.catch(() => {
        if (this.kept === pending) this.kept = undefined;
      });
    }
    return this.kept;
  }

  private async load(): Promise<ShopGoodsService[]> {
    const { enumFactory, userService, rpc, payService } = this.options;
    const valueTypes = enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData });
    const prices = enumFactory.build<PriceData>({ app: PriceData.app, typer: PriceData });
    const [byView, allValueTypes, allPrices] = await Promise.all([
      valueTypes.getReduce<Record<string, ValueTypeData[]>>(ValueTypeViewGoods),
      valueTypes.allItem,
      prices.allItem,
    ]);
    // The fold is keyed by view number as text; a view without a key gives an empty list.
    const rows = byView?.[String(this.viewNo)] ?? [];
    return rows.map(
      (entry) => new ShopGoodsService({ entry, allValueTypes, userService, rpc, payService, allPrices }),
    );
  }
}
