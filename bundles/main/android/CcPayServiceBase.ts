import type { RpcBase } from "../rpc";
import type { Value } from "../values";

/** An order paid in an earlier purchase whose completion failed then, completed now. */
export interface CompletedKeptOrder {
  /** The goods the order paid for. */
  goodsValueType: number;
  /** What the server granted for it: the goods' price currency. */
  granted: Value[];
}

/** Container key of the store purchase service. */
export abstract class CcPayServiceBase {
  static ctor = "CcPayServiceBase";
  /**
   * The values granted for this purchase of the goods; [] when it did not go through. Orders kept
   * from earlier purchases are completed by `completeKept` first: while one is kept, no new payment
   * is taken.
   */
  abstract buy(rpc: RpcBase, goodsValueType: number, productId: string): Promise<Value[]>;

  /**
   * Completes the orders kept from earlier purchases: each with the goods it paid for, so they are
   * delivered as those goods. An order that still cannot be completed stays kept; null when nothing
   * can be completed now (another purchase is under way, the kept orders cannot be read).
   */
  completeKept(_rpc: RpcBase): Promise<CompletedKeptOrder[] | null> {
    return Promise.resolve([]);
  }
}
