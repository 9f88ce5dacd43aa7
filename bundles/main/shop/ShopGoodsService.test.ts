/*
 * Tests purchases through a real book, enum factory and shop factory, with a scripted server and a
 * fake store. setup seeds the book with counts and returns the goods by number; a test then
 * presses buy and compares what the book holds, what was sent and what the store was asked for.
 * The groups follow the ways of paying: in-game cost, advert credits, and a price from the book or
 * store. Error answers are collected in a list that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CcPayServiceBase, type CompletedKeptOrder } from "../android/CcPayServiceBase";
import { CcSubjectValueHandler } from "../book/CcSubjectValueHandler";
import { SyncValueService } from "../book/SyncValueService";
import { UpdateNegativableValueHandler } from "../book/UpdateNegativableValueHandler";
import { CcEnumFactory } from "../enums/CcEnumFactory";
import { CcEnumItem } from "../enums/CcEnumItem";
import { defaultReducers } from "../enums/defaultReducers";
import { CcErrorSubject } from "../errors/CcErrorSubject";
import { CustomError } from "../errors/CustomError";
import { ErrorCode } from "../errors/ErrorCode";
import { ioc } from "../ioc";
import { RpcBase, type RpcCallOption, type RpcResponse } from "../rpc/RpcBase";
import { UserModule } from "../user/UserModule";
import { UserService } from "../user/UserService";
import type { Value } from "../values/Value";
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { ShopFactory } from "./ShopFactory";
import type { ShopGoodsService } from "./ShopGoodsService";
import { recordThrownAnswers, restoreRpcStatics } from "../rpc/testing";

const coin = 1007;
const diamond = 1073;
const credit = 4;
const adTicket = 3103;

/**
 * Costs are negative counts, applied to the book as ordinary changes. Goods 5003 and 5006 share
 * the advert type at costs of 2 and 1, and the goods with a priceNo have no consumeValues, so
 * their price is handled by shopBuy alone.
 */
const valueTypes: ValueTypeDataFields[] = [
  { value: credit },
  { value: coin },
  { value: diamond },
  { value: adTicket, ad: true },
  { value: 5001, goods: { viewNo: 1, consumeValues: [{ valueType: coin, count: -7 }], discount: 85 } },
  {
    value: 5002,
    goods: {
      viewNo: 1,
      consumeValues: [
        { valueType: coin, count: -10 },
        { valueType: diamond, count: -50 },
      ],
    },
  },
  { value: 5003, ad: true, goods: { viewNo: 1, consumeValues: [{ valueType: adTicket, count: -2 }] } },
  { value: 5004, goods: { viewNo: 1, consumeValues: [], priceNo: 1 } },
  { value: 5005, goods: { viewNo: 1, consumeValues: [], priceNo: 2 } },
  { value: 5006, ad: true, goods: { viewNo: 1, consumeValues: [{ valueType: adTicket, count: -1 }] } },
  { value: 5007, goods: { viewNo: 1, consumeValues: [], priceNo: 3 } },
];
/**
 * Price 2 has no store product, so it can be paid only from the book; price 3 costs the same 30
 * but can be bought.
 */
const prices = [
  { value: 1, consumeValues: [{ valueType: credit, count: -6 }], googleProductID: "blubo.credit.6" },
  { value: 2, consumeValues: [{ valueType: credit, count: -30 }] },
  { value: 3, consumeValues: [{ valueType: credit, count: -30 }], googleProductID: "blubo.credit.30" },
];

type Route = (body: Record<string, unknown>) => RpcResponse | Promise<RpcResponse>;

/** A call stack answering by route, recording each call. */
class RouteRpc extends RpcBase {
  readonly calls: RpcCallOption[] = [];
  routes: Record<string, Route> = {};
  onCall(option: RpcCallOption): Promise<RpcResponse> {
    // Recorded before the route is looked up, so a call to an unknown route counts as sent too.
    // The clone keeps the body as it stood at the time of the call.
    this.calls.push(structuredClone(option));
    const route = this.routes[option.route];
    if (!route) return Promise.reject(new Error(`no route ${option.route}`));
    // Calling the route inside then turns a throw into a rejection, as a real transport failure
    // would arrive.
    return Promise.resolve().then(() => route(option.body ?? {}));
  }
  sent(route: string) {
    return this.calls.filter((c) => c.route === route).map((c) => c.body);
  }
}

class FakePay extends CcPayServiceBase {
  readonly purchases: Array<[number, string]> = [];
  /**
   * Empty by default, which shopBuy takes as a store purchase that granted nothing.
   */
  answer: Value[] = [];
  /** What the next `completeKept` hands out; null stands for orders that cannot be read. */
  kept: CompletedKeptOrder[] | null = [];
  /**
   * Hands the kept orders out once and leaves an empty list, so a later call does not deliver them
   * again.
   */
  override async completeKept(): Promise<CompletedKeptOrder[] | null> {
    const kept = this.kept;
    this.kept = [];
    return structuredClone(kept);
  }
  async buy(_rpc: RpcBase, goodsValueType: number, productId: string): Promise<Value[]> {
    this.purchases.push([goodsValueType, productId]);
    return structuredClone(this.answer);
  }
}

function table(rows: Array<{ value: number }>, name: string) {
  // Rows are cloned because the arrays above are shared by every setup.
  return Object.fromEntries(rows.map((row) => [row.value, CcEnumItem.create(structuredClone(row), name)]));
}

function setup(counts: Record<number, number>) {
  const rpc = new RouteRpc();
  // By default the server grants the goods themselves: {no: 5001, count: 3} answers 3 of type
  // 5001. A test may replace the route after setup.
  rpc.routes["/shop/buy"] = (body) => ({ data: [{ valueType: Number(body.no), count: Number(body.count) }] });
  rpc.routes["/prop/update-values"] = () => ({ data: null });
  const pay = new FakePay();
  const enums = new CcEnumFactory(
    async (option) => ({
      allItem:
        option.typer.ctor === "PriceData" ? table(prices, "PriceData") : table(valueTypes, "ValueTypeData"),
      modifyOn: 0,
    }),
    defaultReducers(),
  );
  const rows = Object.fromEntries(valueTypes.map((r) => [r.value, r]));
  // This one handler sits in the book and is also the user module that buy adds its goods to. With
  // two separate handlers the goods would not hear of the book's changes, and an advert spend
  // would trigger no purchase.
  const after = new CcSubjectValueHandler(rows);
  const book = new SyncValueService({ ...counts }, [after], [new UpdateNegativableValueHandler(rows)]);
  const user = new UserService(
    { areaNo: 0, projectNo: 9, id: "me" },
    {
      [UserModule.afterSubjectValueHandler]: () => after,
      SyncValueService: () => book,
    },
  );
  const shop = new ShopFactory({ userService: user, enumFactory: enums, rpc, payService: pay }).build(1);
  // The goods must belong to view 1; another number gives undefined in spite of the declared type.
  const goods = async (no: number): Promise<ShopGoodsService> =>
    (await shop.goodsServices).find((g) => g.entry.value === no)!;
  // counts returns a copy, so a value read during a purchase is not altered by later updates.
  return { rpc, pay, book, goods, counts: () => ({ ...book.ownValue }) };
}

let thrown: RpcResponse[];
beforeEach(() => {
  thrown = recordThrownAnswers();
});
afterEach(() => {
  restoreRpcStatics();
  ioc.clear();
});

/**
 * setImmediate runs after the queued promise callbacks, which lets the reports that buy and the
 * book start without awaiting go out first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("ShopGoodsService.buy with an in-game cost", () => {
  // Row one is -7 × 3 × 85 / 100 = -17.85, which floor takes down to -18, so 100 coins become 82.
  // Row two spends 20 coins and 100 diamonds.
  it.each([
    ["-7 a unit at 85 % bought 3 at a time spends 18", 5001, 3, { [coin]: 82 }],
    ["without a discount the full cost of each unit", 5002, 2, { [coin]: 80, [diamond]: 100 }],
  ])("%s", async (_case, no, count, left) => {
    const { rpc, goods, counts } = setup({ [coin]: 100, [diamond]: 200 });
    const bought = await (await goods(no)).buy(count);
    expect(bought).toEqual([{ valueType: no, count }]);
    expect(counts()).toEqual(Object.assign({ [coin]: 100, [diamond]: 200 }, left, { [no]: count }));
    expect(rpc.sent("/shop/buy")).toEqual([{ no, count }]);
    expect(rpc.sent("/prop/update-values")).toEqual([]);
  });

  // NaN is covered because buy tests !(count >= 1); a test for count < 1 would let it through.
  it.each([0, -1, Number.NaN])("buys nothing for a count of %s", async (count) => {
    const { rpc, goods, counts } = setup({ [coin]: 100 });
    expect(await (await goods(5001)).buy(count)).toBeUndefined();
    expect(counts()).toEqual({ [coin]: 100 });
    expect(rpc.calls).toEqual([]);
  });

  // Costs are spent in order: coins go from 100 to 90, then 50 diamonds cannot be taken from 40,
  // and the 10 coins are put back before the error leaves buy.
  it("fails on a shortfall with nothing spent and nothing sent, even when an earlier cost was paid", async () => {
    const { rpc, goods, counts } = setup({ [coin]: 100, [diamond]: 40 });
    const failure = await (await goods(5002)).buy(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomError);
    expect(failure).toMatchObject({ code: ErrorCode.valueTypeNotEnough, data: { valueType: diamond } });
    expect(counts()).toEqual({ [coin]: 100, [diamond]: 40 });
    expect(rpc.calls).toEqual([]);
  });

  // A refusal is an answer with err, so buy resolves to undefined; a failed call rejects and the
  // error is passed on. Both return the 20 coins and 100 diamonds already spent.
  it.each([
    ["refused", () => ({ err: 1, data: ["ViewData-0-not-purchase"] }), undefined],
    ["failed", () => Promise.reject(new CustomError(ErrorCode.timeout, {})), ErrorCode.timeout],
  ])("gives the cost back locally when the server purchase is %s", async (_case, answer, code) => {
    const { rpc, goods, counts } = setup({ [coin]: 100, [diamond]: 200 });
    rpc.routes["/shop/buy"] = answer as Route;
    const outcome = await (await goods(5002)).buy(2).then(
      (bought) => ({ bought }),
      (error: CustomError) => ({ code: error.code }),
    );
    expect(outcome).toEqual(code ? { code } : { bought: undefined });
    expect(counts()).toEqual({ [coin]: 100, [diamond]: 200 });
    // The give-back is a local change, so the server must not hear of it.
    expect(rpc.sent("/prop/update-values")).toEqual([]);
  });
});

describe("ShopGoodsService.buy of advert goods", () => {
  /** The toast overlay's part: a shortfall of an advert type plays an advert and credits one unit. */
  async function pressUntilBought(goods: ShopGoodsService, book: SyncValueService) {
    const answers: unknown[] = [];
    // Five presses are a cap, so a purchase that never succeeds still ends the loop. Goods 5003
    // need three: short at 0 credits, short at 1, bought at 2.
    for (let press = 0; press < 5; press++) {
      try {
        answers.push(await goods.buy(1));
        await settle();
        return answers;
      } catch (error) {
        answers.push((error as CustomError).code);
        // The credit is reported because the failed press has already added the goods as an
        // observer; buy does that before it spends.
        book.update([{ valueType: adTicket, count: 1 }]);
        await settle();
      }
    }
    return answers;
  }

  // Each credit is sent as it arrives, but the spend of 2 is not: it leaves the count at 0 and so
  // becomes the purchase request instead.
  it("reports each credit, then buys one unit on the server when the credits are spent to 0, answering what it granted", async () => {
    const { rpc, goods, book, counts } = setup({});
    const answers = await pressUntilBought(await goods(5003), book);
    expect(answers).toEqual([505, 505, [{ valueType: 5003, count: 1 }]]);
    expect(rpc.sent("/prop/update-values")).toEqual([
      { values: [{ valueType: adTicket, count: 1 }] },
      { values: [{ valueType: adTicket, count: 1 }] },
    ]);
    expect(rpc.sent("/shop/buy")).toEqual([{ no: 5003, count: 1 }]);
    expect(counts()).toEqual({ [adTicket]: 0, 5003: 1 });
  });

  // In both cases buy resolves to undefined instead of rejecting, and the two spent credits return
  // to the book.
  it.each([
    { what: "refuses", answer: () => ({ err: ErrorCode.valueTypeNotEnough, data: { valueType: adTicket } }) },
    { what: "does not answer", answer: () => Promise.reject(new CustomError(ErrorCode.timeout, {})) },
  ])(
    "gives the credits back unreported when the server $what, handing nothing to the error hub",
    async ({ answer }) => {
      const { rpc, goods, book, counts } = setup({});
      const shown: number[] = [];
      const hub = new CcErrorSubject();
      hub.observe([ErrorCode.timeout, ErrorCode.valueTypeNotEnough], {
        updateWithError: (e) => void shown.push(e.code),
      });
      ioc.set(CcErrorSubject, hub);
      rpc.routes["/shop/buy"] = answer;
      expect((await pressUntilBought(await goods(5003), book)).at(-1)).toBeUndefined();
      expect(rpc.sent("/shop/buy")).toHaveLength(1);
      // Two reports for the two credits; a third would mean that the give-back had been sent as
      // well.
      expect(rpc.sent("/prop/update-values")).toHaveLength(2);
      expect(counts()).toEqual({ [adTicket]: 2 });
      // The advert purchase is called with isThrow false, so even a refusal stays out of the
      // thrown answers.
      expect([shown, thrown]).toEqual([[], []]);
    },
  );

  it("buys only the goods whose own press spent the credits, and reports a credit once", async () => {
    const { rpc, goods, book, counts } = setup({});
    const [two, one] = [await goods(5003), await goods(5006)];
    // Both presses fail, yet they leave both goods observing the advert type. The credit that
    // follows reaches both, and the shared record of reported changes keeps it to one request.
    await expect(two.buy(1)).rejects.toMatchObject({ code: 505 });
    await expect(one.buy(1)).rejects.toMatchObject({ code: 505 });
    book.update([{ valueType: adTicket, count: 1 }]);
    await settle();
    // One credit covers the cost of 5006 and leaves 0. The other goods hear of the same change but
    // ignore it, since the spend under way is not theirs.
    expect(await one.buy(1)).toEqual([{ valueType: 5006, count: 1 }]);
    await settle();
    expect(rpc.sent("/shop/buy")).toEqual([{ no: 5006, count: 1 }]);
    expect(rpc.sent("/prop/update-values")).toEqual([{ values: [{ valueType: adTicket, count: 1 }] }]);
    expect(counts()).toEqual({ [adTicket]: 0, 5006: 1 });
  });
});

describe("ShopGoodsService.buy of priced goods", () => {
  it("pays a held price from the book after the server's answer, without the store", async () => {
    const { rpc, pay, goods, counts } = setup({ [credit]: 10 });
    let creditAtPurchase: number | undefined;
    rpc.routes["/shop/buy"] = (body) => {
      // Reads the book while the server is answering: still 10 credits, which proves that the
      // price is taken only afterwards.
      creditAtPurchase = counts()[credit];
      return { data: [{ valueType: diamond, count: 600 * Number(body.count) }] };
    };
    expect(await (await goods(5004)).buy(2)).toEqual([{ valueType: diamond, count: 1200 }]);
    expect(creditAtPurchase).toBe(10);
    expect(counts()).toEqual({ [credit]: 4, [diamond]: 1200 });
    expect(pay.purchases).toEqual([]);
  });

  // The store's 6 credits raise the book from 2 to 8, the server purchase goes through, and the
  // price of 6 brings it back to 2.
  it("buys the price through the store when the book lacks it", async () => {
    const { rpc, pay, goods, counts } = setup({ [credit]: 2 });
    pay.answer = [{ valueType: credit, count: 6 }];
    expect(await (await goods(5004)).buy(1)).toEqual([{ valueType: 5004, count: 1 }]);
    expect(pay.purchases).toEqual([[5004, "blubo.credit.6"]]);
    expect(rpc.sent("/shop/buy")).toEqual([{ no: 5004, count: 1 }]);
    expect(counts()).toEqual({ [credit]: 2, 5004: 1 });
  });

  // The last two columns are the expected store and server calls. An empty grant stops after the
  // store was asked; a price without a product stops before it, so the 30 credits prepared there
  // are not used.
  it.each([
    ["the store grants nothing", 5004, [], 1, 0],
    ["the price has no store product", 5005, [{ valueType: credit, count: 30 }], 0, 0],
  ])("buys nothing when %s", async (_case, no, storeAnswer, storeCalls, shopCalls) => {
    const { rpc, pay, goods, counts } = setup({ [credit]: 2 });
    pay.answer = storeAnswer;
    expect(await (await goods(no)).buy(1)).toBeUndefined();
    expect(pay.purchases).toHaveLength(storeCalls);
    expect(rpc.sent("/shop/buy")).toHaveLength(shopCalls);
    expect(counts()).toEqual({ [credit]: 2 });
  });

  // The kept order adds 6 credits, buys 5004 and spends the 6 again. The book then still lacks the
  // 30 for 5007, so the store is asked, and its empty grant ends the purchase without a server
  // request for 5007.
  it("delivers a kept order as its own goods, and buys nothing when the new store purchase is cancelled", async () => {
    const { rpc, pay, goods, counts } = setup({});
    pay.kept = [{ goodsValueType: 5004, granted: [{ valueType: credit, count: 6 }] }];
    pay.answer = [];
    expect(await (await goods(5007)).buy(1)).toBeUndefined();
    expect(pay.purchases).toEqual([[5007, "blubo.credit.30"]]);
    expect(rpc.sent("/shop/buy")).toEqual([{ no: 5004, count: 1 }]);
    expect(counts()).toEqual({ [credit]: 0, 5004: 1 });
  });

  // null differs from an empty list: shopBuy stops at once, before the store, the server or the
  // book is touched.
  it("takes no new payment when the kept orders cannot be read", async () => {
    const { rpc, pay, goods, counts } = setup({});
    pay.kept = null;
    pay.answer = [{ valueType: credit, count: 30 }];
    expect(await (await goods(5007)).buy(1)).toBeUndefined();
    expect([pay.purchases, rpc.calls, counts()]).toEqual([[], [], {}]);
  });

  // The 6 credits were really bought, so they stay. The price is spent only after a granted
  // purchase, and buy has no in-game cost to give back here. The refusal is listed once, as this
  // request reports its errors.
  it("keeps the store's values but spends no price when the server then refuses", async () => {
    const { rpc, pay, goods, counts } = setup({});
    pay.answer = [{ valueType: credit, count: 6 }];
    rpc.routes["/shop/buy"] = () => ({ err: 1, data: null });
    expect(await (await goods(5004)).buy(1)).toBeUndefined();
    expect(counts()).toEqual({ [credit]: 6 });
    expect(thrown).toHaveLength(1);
  });
});
