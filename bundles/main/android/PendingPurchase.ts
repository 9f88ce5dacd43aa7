import { DbModel } from "../db";

/**
 * A store purchase the server has not completed yet; `id` is the order id. It stays on the device
 * until the server completes or refuses the order, so a paid purchase is never lost.
 */
export class PendingPurchase extends DbModel {
  static ctor = "PendingPurchase";
  declare goodsValueType: number;
  /** The store's purchase token; empty while the host has not delivered it. Never logged. */
  declare token: string;
}
