import type { RpcBase } from "../rpc";
import type { Value } from "../values";

/** Container key of the store purchase service. */
export abstract class CcPayServiceBase {
  static ctor = "CcPayServiceBase";
  /** The values granted for the goods; [] when the purchase did not go through. */
  abstract buy(rpc: RpcBase, goodsValueType: number, productId: string): Promise<Value[]>;
}
