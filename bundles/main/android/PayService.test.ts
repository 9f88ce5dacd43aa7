/*
 * Runs store purchases against a scripted store, a scripted server and a local database on the
 * test host's store. The tests follow an order from its creation through the token wait to its
 * completion, and check what stays in the database when a step fails. A purchase is started
 * without awaiting it, then `within` advances the host's time and reports whether it has ended.
 * The second group starts from kept orders and shows that `completeKept` has to clear them before
 * `buy` takes a payment again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { engine } from "../../../engine";
import { captureLog, createTestHost } from "../../../host/node";
import { StorageDbFactory, modelDbOption } from "../db";
import { RpcBase, type RpcResponse } from "../rpc";
import { PayService } from "./PayService";
import { PendingPurchase } from "./PendingPurchase";
import { androidHostClass } from "./androidHost";
import { ScriptedDevice, ScriptedRpc, type BillingScript, type ScriptedRequest } from "./testing";
import { restoreRpcStatics } from "../rpc/testing";

const diamonds = [{ valueType: 4, count: 6 }];

/** Answers of "/order/complete", by attempt (counted from 0 over the whole test); throwing = no answer. */
type CompleteScript = (attempt: number, request: ScriptedRequest) => RpcResponse | Promise<RpcResponse>;

function setup(billing: BillingScript, complete: CompleteScript = () => ({ err: 0, data: diamonds })) {
  const device = new ScriptedDevice("silent", billing);
  const host = createTestHost({ device });
  // Orders are numbered from 1 and completions from 0. The completion count runs on across orders,
  // so a script that depends on `attempt` sees the total of the test, not the attempts for one
  // order.
  let orders = 0;
  let completions = 0;
  const rpc = new ScriptedRpc((request) => {
    if (request.route === "/order/create") return { err: 0, data: `order-${++orders}` };
    if (request.route === "/order/complete") return complete(completions++, request);
    return { err: 404, data: null };
  });
  const db = new StorageDbFactory(host.store);
  const service = new PayService(db);
  // Reads through the same factory the service was given, so it shows what the service really
  // stored.
  const kept = () => db.db<PendingPurchase>(modelDbOption(PendingPurchase)).query().toArray();
  return { host, device, rpc, db, service, kept };
}

/** Lets a purchase run for `ms` and tells whether it settled, with what. */
async function within<T>(host: { advance(ms: number): Promise<void> }, ms: number, promise: Promise<T>) {
  // Stays undefined while the promise is pending, so a purchase that ended with nothing, `{ value:
  // [] }`, can be told from one still running.
  let outcome: { value: T } | undefined;
  void promise.then((value) => (outcome = { value }));
  await host.advance(ms);
  return outcome;
}

/**
 * An answer without a list that carries an error. A new purchase keeps its order after ten of
 * these, while `completeKept` takes the last one as the server's decision and drops the order.
 */
const refused: RpcResponse = { err: 503, data: null };
const completes = (rpc: ScriptedRpc) => rpc.sentTo("/order/complete").map((r) => r.body);

let restoreLog: () => void;
beforeEach(() => {
  RpcBase.onThrow = () => {};
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreRpcStatics();
  restoreLog();
});

describe("store purchases", () => {
  it("completes the order at the first test when the host delivered the token at once", async () => {
    const { host, device, rpc, service, kept } = setup({ token: "purchase-token-1", atOnce: true });
    const buying = service.buy(rpc, 5105, "blubo.diamond.600");
    // One frame is enough: the token slot is cleared before the store is started, so a token
    // delivered during that call survives until the first poll.
    expect(await within(host, 16, buying)).toEqual({ value: diamonds });
    expect(rpc.requests.map((r) => [r.route, r.body, r.isThrow])).toEqual([
      ["/order/create", { goodsValueType: 5105 }, true],
      ["/order/complete", { id: "order-1", google: "purchase-token-1" }, true],
    ]);
    expect(device.calls).toEqual([
      {
        className: androidHostClass,
        methodName: "initBillingClient",
        signature: "(Ljava/lang/String;)V",
        args: ["blubo.diamond.600"],
      },
    ]);
    // The slot is emptied after the completion run, so this token cannot serve a later order.
    expect(device.globals.payToken).toBeUndefined();
    expect(await kept()).toEqual([]);
  });

  it("makes three requests when the third completion answers the values", async () => {
    // Attempts 0 and 1 are refused and attempt 2 brings the list, which makes three requests. A
    // refusal alone does not end the run, and there is no pause between attempts, so 300 ms covers
    // the token's 200 ms and all three.
    const { host, rpc, service } = setup({ token: "purchase-token-2", afterMs: 200 }, (attempt) =>
      attempt < 2 ? refused : { err: 0, data: diamonds },
    );
    const buying = service.buy(rpc, 5105, "blubo.diamond.600");
    expect(await within(host, 300, buying)).toEqual({ value: diamonds });
    expect(completes(rpc)).toHaveLength(3);
  });

  it("buys nothing and starts no store purchase when the order is not created", async () => {
    const { device, rpc, service } = setup({ token: "purchase-token-3", atOnce: true });
    rpc.answer = () => ({ err: 1, data: ["ViewData-0-tip"] });
    await expect(service.buy(rpc, 5105, "blubo.diamond.600")).resolves.toEqual([]);
    expect(device.calls).toEqual([]);
  });

  it("ends with nothing when the host reports a failure while the token is awaited", async () => {
    const { host, rpc, service, kept } = setup({ failAfterMs: 300 });
    const timers = host.engine.scheduler.size;
    const buying = service.buy(rpc, 5105, "blubo.diamond.600");
    // At 200 ms the failure due at 300 ms has not come; the second call reaches 400 ms.
    expect(await within(host, 200, buying)).toBeUndefined();
    expect(await within(host, 200, buying)).toEqual({ value: [] });
    expect(completes(rpc)).toEqual([]);
    expect(host.engine.scheduler.size).toBe(timers);
    // A failure reported during the wait means no token was delivered, so there is nothing to
    // complete later and the order is not stored.
    expect(await kept()).toEqual([]);
  });

  it("stops completing after the current request when the host fails meanwhile, and keeps the order", async () => {
    const { host, device, rpc, service, kept } = setup(
      { token: "purchase-token-4", atOnce: true },
      async () => {
        await engine().delay(100);
        return refused;
      },
    );
    const buying = service.buy(rpc, 5105, "blubo.diamond.600");
    // Each completion takes 100 ms, so at 150 ms the first has been refused and the second is in
    // flight. The failure only marks the purchase as over; the loop tests that mark after an
    // answer, so the second request finishes and a third is never sent.
    await host.advance(150);
    device.callGame("nativePayFailure");
    expect(await within(host, 300, buying)).toEqual({ value: [] });
    expect(completes(rpc)).toHaveLength(2);
    // The token had already arrived, so it is stored with the order and a later `completeKept` can
    // use it.
    expect(await kept()).toEqual([{ id: "order-1", goodsValueType: 5105, token: "purchase-token-4" }]);
  });

  it("refuses a second purchase while one waits for its token", async () => {
    const { host, rpc, service } = setup({ token: "purchase-token-5", afterMs: 500 });
    const first = service.buy(rpc, 5105, "blubo.diamond.600");
    await host.advance(100);
    // This answer comes without advancing time, since the refusal happens before any request. The
    // single "/order/create" below confirms it.
    await expect(service.buy(rpc, 5106, "blubo.diamond.3000")).resolves.toEqual([]);
    expect(await within(host, 500, first)).toEqual({ value: diamonds });
    expect(rpc.sentTo("/order/create")).toHaveLength(1);
  });
});

describe("orders that could not be completed", () => {
  const keptOrder = { id: "order-0", goodsValueType: 5105, token: "purchase-token-0" };
  const keep = (db: StorageDbFactory) =>
    db.db(modelDbOption(PendingPurchase)).save(Object.assign(new PendingPurchase(), keptOrder));

  it("keeps an order whose ten completions fail, then completes it as its own goods before the next purchase", async () => {
    let serverUp = false;
    const { host, device, rpc, service, kept } = setup(
      { token: "purchase-token-6", atOnce: true },
      (_n, request) => {
        // Throwing stands for no answer at all, which leaves `refused` false. That difference is
        // what keeps an order in `completeKept` instead of dropping it.
        if (!serverUp) throw new Error("no answer");
        const id = request.body!.id;
        return { err: 0, data: id === "order-1" ? diamonds : [{ valueType: 4, count: 30 }] };
      },
    );
    expect(await within(host, 16, service.buy(rpc, 5105, "blubo.diamond.600"))).toEqual({ value: [] });
    expect(completes(rpc)).toHaveLength(10);
    expect(await kept()).toEqual([{ id: "order-1", goodsValueType: 5105, token: "purchase-token-6" }]);

    serverUp = true;
    expect(await within(host, 16, service.completeKept(rpc))).toEqual({
      value: [{ goodsValueType: 5105, granted: diamonds }],
    });
    expect(await kept()).toEqual([]);
    device.billing = { token: "purchase-token-7", atOnce: true };
    // The next purchase answers its own values only.
    expect(await within(host, 16, service.buy(rpc, 5106, "blubo.diamond.3000"))).toEqual({
      value: [{ valueType: 4, count: 30 }],
    });
    // The first ten completions are the failed ones of order-1. After them each order is sent with
    // its own token, and the kept one goes first.
    expect(completes(rpc).slice(10)).toEqual([
      { id: "order-1", google: "purchase-token-6" },
      { id: "order-2", google: "purchase-token-7" },
    ]);
  });

  it("answers nothing for a purchase cancelled in the store, though a kept order was completed before it", async () => {
    const { host, rpc, db, service } = setup({ failAfterMs: 100 });
    await keep(db);
    expect(await within(host, 16, service.completeKept(rpc))).toEqual({
      value: [{ goodsValueType: 5105, granted: diamonds }],
    });
    // The goods recovered above were already handed out by `completeKept`; the cancelled purchase
    // must not report them again.
    expect(await within(host, 200, service.buy(rpc, 5106, "blubo.diamond.3000"))).toEqual({ value: [] });
  });

  it("takes no new payment while a kept order still cannot be completed", async () => {
    const { host, device, rpc, db, service, kept } = setup(
      { token: "purchase-token-8", atOnce: true },
      () => {
        throw new Error("no answer");
      },
    );
    await keep(db);
    // An empty list, not null: the kept orders could be read, but none was completed.
    expect(await within(host, 16, service.completeKept(rpc))).toEqual({ value: [] });
    expect(await within(host, 16, service.buy(rpc, 5105, "blubo.diamond.600"))).toEqual({ value: [] });
    expect(rpc.sentTo("/order/create")).toEqual([]);
    expect(device.calls).toEqual([]);
    expect(await kept()).toEqual([keptOrder]);
  });

  it("drops a kept order that the server refuses and goes on with the purchase", async () => {
    const { host, rpc, db, service, kept } = setup(
      { token: "purchase-token-9", atOnce: true },
      (_n, request) => (request.body!.id === "order-0" ? refused : { err: 0, data: diamonds }),
    );
    await keep(db);
    // All ten attempts are answered with a refusal, so the order is dropped without granting
    // anything, and the purchase below is no longer blocked.
    expect(await within(host, 16, service.completeKept(rpc))).toEqual({ value: [] });
    expect(await kept()).toEqual([]);
    expect(await within(host, 16, service.buy(rpc, 5105, "blubo.diamond.600"))).toEqual({ value: diamonds });
  });

  it("keeps an order whose store purchase never answers, and completes it with a token the host brings late", async () => {
    const { host, device, rpc, service, kept } = setup("silent");
    const buying = service.buy(rpc, 5105, "blubo.diamond.600");
    // The limit is 600,000 ms: the wait is still open at 599,000 ms and has ended at 601,000 ms.
    expect(await within(host, PayService.tokenTimeoutMs - 1000, buying)).toBeUndefined();
    expect(await within(host, 2000, buying)).toEqual({ value: [] });
    expect(await kept()).toEqual([{ id: "order-1", goodsValueType: 5105, token: "" }]);

    // The late token only fills the slot, as no purchase is waiting. `completeKept` takes it from
    // there because the record has none of its own; had it run before this call, it would have
    // dropped the order.
    device.callGame("nativePaySuccess", "purchase-token-late");
    expect(await within(host, 16, service.completeKept(rpc))).toEqual({
      value: [{ goodsValueType: 5105, granted: diamonds }],
    });
    device.billing = { token: "purchase-token-10", atOnce: true };
    expect(await within(host, 16, service.buy(rpc, 5105, "blubo.diamond.600"))).toEqual({ value: diamonds });
    expect(completes(rpc)).toEqual([
      { id: "order-1", google: "purchase-token-late" },
      { id: "order-2", google: "purchase-token-10" },
    ]);
  });
});
