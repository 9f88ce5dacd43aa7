import type { ShopService } from "./ShopService";

/** User-module key of the shop factory: one shop per shop view. */
export abstract class ShopFactoryBase {
  static ctor = "ShopFactoryBase";
  abstract build(viewNo: number): ShopService;
}
