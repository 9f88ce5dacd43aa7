import type { CcPayServiceBase } from "../android/CcPayServiceBase";
import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { RpcBase } from "../rpc/RpcBase";
import type { UserService } from "../user/UserService";
import { ShopFactoryBase } from "./ShopFactoryBase";
import { ShopService } from "./ShopService";

export interface ShopFactoryOptions {
  userService: UserService;
  enumFactory: EnumFactoryBase;
  /** The dialog service, for screens of the purchase. */
  modalService?: unknown;
  rpc: RpcBase;
  payService: CcPayServiceBase;
}

/** The user's shops: one `ShopService` per shop view, kept for the user's life. */
export class ShopFactory extends ShopFactoryBase {
  private readonly shops = new Map<number, ShopService>();

  constructor(readonly options: ShopFactoryOptions) {
    super();
  }

  build(viewNo: number): ShopService {
    const key = Number(viewNo);
    let shop = this.shops.get(key);
    if (!shop) {
      shop = new ShopService(key, this.options);
      this.shops.set(key, shop);
    }
    return shop;
  }
}
