import { engine, hasEngine, logger, type Engine, type TimerHandle } from "../../../engine";
import { DbFactoryBase, modelDbOption, type DbRepository } from "../db";
import { describeError, rememberCredential } from "../errors";
import { ioc } from "../ioc";
import type { RpcBase } from "../rpc";
import type { Value } from "../values";
import { CcPayServiceBase, type CompletedKeptOrder } from "./CcPayServiceBase";
import { HostSlot, callHost, hostGlobals, tokenIn } from "./androidHost";
import { PendingPurchase } from "./PendingPurchase";

/** The one purchase that may be under way; the host's callbacks reach it. */
interface Purchase {
  readonly engine: Engine;
  /** The purchase has ended: completion attempts stop after the current request. */
  over: boolean;
  /** Ends the wait for the purchase token, while it runs. */
  stopWaiting: (() => void) | null;
}

/** How a run of completion requests ended. */
interface Completion {
  /** The values the server granted; null when no answer carried a list. */
  granted: Value[] | null;
  /** The last answer was a refusal by the server (rather than no answer at all). */
  refused: boolean;
}

/**
 * Store purchases through the Android host: an order on the server, the host's store purchase,
 * then up to ten completions of the order with the purchase token. An order whose completions all
 * fail is kept on the device; `completeKept` completes it before the next purchase, as the goods it
 * paid for, and no new payment is taken while one is kept.
 */
export class PayService extends CcPayServiceBase {
  /** Completion requests per order. */
  static completeAttempts = 10;
  /** A store purchase that brings neither token nor failure in this time is given up (its order is kept). */
  static tokenTimeoutMs = 10 * 60_000;

  private static current: Purchase | null = null;

  /** The host's callback `nativePaySuccess`: keeps the purchase token for the waiting purchase. */
  static onSuccess(token: unknown): void {
    if (typeof token !== "string" || token === "") return;
    rememberCredential(token);
    hostGlobals()[HostSlot.payToken] = token;
  }

  /** The host's callback `nativePayFailure`: ends the purchase under way. */
  static onFailure(): void {
    const purchase = PayService.runningPurchase();
    if (!purchase) return;
    purchase.over = true;
    purchase.stopWaiting?.();
  }

  /** Puts `onSuccess` and `onFailure` where the host calls them. */
  static installHostCallbacks(): void {
    const globals = hostGlobals();
    globals[HostSlot.nativePaySuccess] = PayService.onSuccess;
    globals[HostSlot.nativePayFailure] = PayService.onFailure;
  }

  /** A purchase of an engine that no longer runs (an earlier test, a restarted host) is not under way. */
  private static runningPurchase(): Purchase | null {
    const purchase = PayService.current;
    return purchase && hasEngine() && purchase.engine === engine() ? purchase : null;
  }

  /** Without a local database the container's is used. */
  constructor(private readonly dbFactory?: DbFactoryBase) {
    super();
    if (hasEngine()) PayService.installHostCallbacks();
  }

  async buy(rpc: RpcBase, goodsValueType: number, productId: string): Promise<Value[]> {
    if (PayService.runningPurchase()) {
      logger.warn("store purchase: another purchase is under way; this one is refused");
      return [];
    }
    const purchase: Purchase = { engine: engine(), over: false, stopWaiting: null };
    PayService.current = purchase;
    try {
      PayService.installHostCallbacks();
      // A kept order is paid for other goods: it is completed on its own, never for this purchase.
      const kept = await this.keptOrders();
      if (kept === null || kept.length > 0) {
        logger.warn("store purchase: an earlier order is not completed yet; no new payment now");
        return [];
      }
      return await this.purchase(rpc, purchase, goodsValueType, productId);
    } finally {
      if (PayService.current === purchase) PayService.current = null;
    }
  }

  override async completeKept(rpc: RpcBase): Promise<CompletedKeptOrder[] | null> {
    if (PayService.runningPurchase()) return null;
    const purchase: Purchase = { engine: engine(), over: false, stopWaiting: null };
    PayService.current = purchase;
    try {
      return await this.completeKeptNow(rpc);
    } finally {
      if (PayService.current === purchase) PayService.current = null;
    }
  }

  private async purchase(
    rpc: RpcBase,
    purchase: Purchase,
    goodsValueType: number,
    productId: string,
  ): Promise<Value[]> {
    const created = await rpc.call({ route: "/order/create", body: { goodsValueType }, isThrow: true });
    if (created.err) return [];
    const orderId = created.data as unknown;
    if ((typeof orderId !== "string" && typeof orderId !== "number") || orderId === "") {
      logger.warn("store purchase: the server answered no order id");
      return [];
    }
    // A token left from an earlier purchase must not pay for this one.
    delete hostGlobals()[HostSlot.payToken];
    purchase.over = false;
    try {
      callHost("initBillingClient", "(Ljava/lang/String;)V", String(productId));
    } catch (error) {
      logger.warn(`store purchase: the store could not start: ${describeError(error)}`);
      return [];
    }
    const order = { id: String(orderId), goodsValueType, token: "" };
    const token = await this.waitForToken(purchase);
    if (token === "failed") return [];
    if (token === "timeout") {
      logger.warn(`store purchase: the store did not answer for order ${order.id}; the order is kept`);
      await this.keep(order);
      return [];
    }
    order.token = token;
    const { granted } = await this.complete(rpc, purchase, order);
    if (granted) {
      purchase.over = true;
      return granted;
    }
    logger.warn(`store purchase: order ${order.id} could not be completed; it is kept for the next purchase`);
    await this.keep(order);
    return [];
  }

  /** The purchase token, "failed" after a host failure, "timeout" when the host stays silent. */
  private waitForToken(purchase: Purchase): Promise<string | "failed" | "timeout"> {
    return new Promise((resolve) => {
      let poll: TimerHandle | undefined = undefined;
      let limit: TimerHandle | undefined = undefined;
      const finish = (outcome: string) => {
        engine().clearTimer(poll);
        engine().clearTimer(limit);
        purchase.stopWaiting = null;
        resolve(outcome);
      };
      // A token already delivered beside a failure is a paid purchase: it wins.
      purchase.stopWaiting = () => finish(tokenIn(HostSlot.payToken) ?? "failed");
      // Tested once a frame: the host answers from outside the frame.
      poll = engine().setInterval(() => {
        const token = tokenIn(HostSlot.payToken);
        if (token) finish(token);
      }, 0);
      limit = engine().setTimeout(() => finish("timeout"), PayService.tokenTimeoutMs);
    });
  }

  /** Up to ten completion requests; they stop at the first list of values or once the purchase is over. */
  private async complete(
    rpc: RpcBase,
    purchase: Pick<Purchase, "over">,
    order: { id: string; token: string },
  ): Promise<Completion> {
    const outcome: Completion = { granted: null, refused: false };
    for (let attempt = 0; attempt < PayService.completeAttempts; attempt++) {
      try {
        const resp = await rpc.call({
          route: "/order/complete",
          body: { id: order.id, google: order.token },
          isThrow: true,
        });
        if (Array.isArray(resp.data)) {
          outcome.granted = resp.data as Value[];
          break;
        }
        outcome.refused = !!resp.err;
      } catch (error) {
        outcome.refused = false;
        logger.warn(`store purchase: completing order ${order.id} failed: ${describeError(error)}`);
      }
      if (purchase.over) break;
    }
    delete hostGlobals()[HostSlot.payToken];
    return outcome;
  }

  /** The kept orders; null when they cannot be read. */
  private async keptOrders(): Promise<PendingPurchase[] | null> {
    const repository = this.repository();
    if (!repository) return [];
    try {
      return await repository.query().toArray();
    } catch (error) {
      logger.error(`store purchase: the kept orders could not be read: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Completes the orders kept from earlier purchases, each with its own goods, up to the first one
   * that still cannot be completed; null when they cannot be read.
   */
  private async completeKeptNow(rpc: RpcBase): Promise<CompletedKeptOrder[] | null> {
    const repository = this.repository();
    const kept = await this.keptOrders();
    if (kept === null) return null;
    if (!repository || kept.length === 0) return [];
    const recovered: CompletedKeptOrder[] = [];
    for (const record of kept) {
      // An order given up while waiting takes the token the host delivered late.
      const token = record.token || tokenIn(HostSlot.payToken);
      if (!token) {
        logger.warn(`store purchase: order ${record.id} never received a purchase token; it is dropped`);
        await this.drop(repository, record);
        continue;
      }
      const { granted, refused } = await this.complete(rpc, { over: false }, { id: record.id, token });
      if (granted) {
        logger.log(`store purchase: the kept order ${record.id} is completed`);
        recovered.push({ goodsValueType: Number(record.goodsValueType), granted });
        await this.drop(repository, record);
      } else if (refused) {
        // The server has decided on this order (completed before, or not verified); asking again cannot change it.
        logger.warn(`store purchase: the server refuses the kept order ${record.id}; it is dropped`);
        await this.drop(repository, record);
      } else {
        // What was completed before it is still handed out; `buy` takes no payment while it is kept.
        logger.warn(
          `store purchase: the kept order ${record.id} still cannot be completed; no new purchase now`,
        );
        break;
      }
    }
    return recovered;
  }

  private async keep(order: { id: string; goodsValueType: number; token: string }): Promise<void> {
    const repository = this.repository();
    if (!repository) return;
    try {
      await repository.save(Object.assign(new PendingPurchase(), order));
    } catch (error) {
      logger.error(`store purchase: order ${order.id} could not be kept: ${describeError(error)}`);
    }
  }

  private async drop(repository: DbRepository<PendingPurchase>, record: PendingPurchase): Promise<void> {
    try {
      await repository.remove(record);
    } catch (error) {
      logger.error(`store purchase: order ${record.id} could not be dropped: ${describeError(error)}`);
    }
  }

  private repository(): DbRepository<PendingPurchase> | null {
    const db = this.dbFactory ?? ioc.get<DbFactoryBase | undefined>(DbFactoryBase);
    if (!db) {
      logger.error("store purchase: no local database; unfinished orders cannot be kept");
      return null;
    }
    return db.db<PendingPurchase>(modelDbOption(PendingPurchase));
  }
}
