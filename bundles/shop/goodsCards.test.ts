/*
 * Taps one card of each goods kind in a signed-in game and checks the counts in the client's book
 * and on the server, the purchase requests and the rewards dialog. A table of kinds drives the
 * main suite: each row says where its card is, which counts to start from and what to expect after
 * a purchase, at the limit and after a failure. The shared steps build the game, find the card,
 * record the counts, arm an optional fault and tap, in that order. The last suite covers a banner
 * card paid for with two watched adverts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine";
import type { FaultSpec } from "../../server/FaultInjector";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import { PageServiceBase, type CcView } from "../main/binding";
import { ioc } from "../main/ioc";
import type { Value } from "../main/values";
import { BlackMarketGoods } from "../black-market/BlackMarketGoods";
import { shopGame, type ShopGame } from "./__fixtures__/shopGame";
import { AdGoodsItem } from "./AdGoodsItem";
import { GoodsItem } from "./GoodsItem";
import { GoodsItemRow } from "./GoodsItemRow";
import { RechargeGoodsItem } from "./RechargeGoodsItem";
import type { ShopCanvas } from "./ShopCanvas";

afterEach(resetGame);

/** The test clock's first day (a Monday), in Unix seconds: a stamp of today. */
const today = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
const coin = 1007;
const diamond = 1073;
const balance = 4;

type Card = CcView & { goods?: { entry: { value: number } } };

interface Kind {
  kind: string;
  /** Where the card is: a shop sub-tab index, or the black market. */
  at: number | "black-market";
  view: new () => CcView;
  /** Picks the card among its kind. */
  pick: (card: any) => boolean;
  /** The node a person taps, below the card. */
  tap: string;
  /**
   * Counts the game starts with. Those of the limit case are spread over them, so a type named in
   * both takes the limit's value.
   */
  counts: Record<number, number>;
  /** Counts that reach the purchase limit. */
  limited: Record<number, number>;
  /** The counts a purchase changes, and what it grants. */
  watched: number[];
  /**
   * Expected count after the purchase for each watched type. One number serves both copies, as the
   * book and the server must agree.
   */
  bought: Record<number, number>;
  /**
   * Compared whole with the dialog's input, so the order matters and limit counters such as 3113
   * belong in the list.
   */
  granted: Value[];
  /** What a tap at the limit does instead of buying. */
  atLimit: { toasts: unknown[][]; bought?: number };
  /** Counts a refused or lost purchase still changes (a watched advert stays counted). */
  afterFailure?: Record<number, number>;
}

/**
 * Expected counts are totals, while the granted values are amounts. The banner card takes 1000
 * coins to 700, a cost of 300. The recharge card grants 1200 diamonds yet ends at 1400, because
 * the game already starts with 200 when a row sets no diamonds.
 */
const kinds: Kind[] = [
  {
    kind: "banner card",
    at: 2,
    view: GoodsItem,
    pick: (card: GoodsItem) => card.goods.entry.value === 5107,
    tap: "",
    counts: { [coin]: 1000 },
    limited: { 3113: 3, 3114: today },
    watched: [coin, 1156],
    bought: { [coin]: 700, 1156: 1 },
    granted: [
      { valueType: 1156, count: 1 },
      { valueType: 3113, count: 1 },
    ],
    atLimit: { toasts: [["ViewData-1-tips-1"]] },
  },
  {
    kind: "gift row",
    at: 3,
    view: GoodsItemRow,
    pick: (card: GoodsItemRow) => card.goods.entry.value === 5109,
    tap: "btn",
    counts: { [diamond]: 200 },
    limited: { 3115: 1, 3116: today },
    watched: [diamond, 1154],
    bought: { [diamond]: 140, 1154: 1 },
    granted: [
      { valueType: 1154, count: 1 },
      { valueType: 1158, count: 10 },
      { valueType: 3115, count: 1 },
    ],
    atLimit: { toasts: [] },
  },
  {
    kind: "recharge card",
    at: 4,
    view: RechargeGoodsItem,
    // Picked by its place, not by goods number, because the tier at its limit sells other goods
    // (5105) from the same card.
    pick: (card: RechargeGoodsItem) => card.input._index === 1,
    tap: "",
    // The price is held, so no store purchase is needed.
    counts: { [balance]: 6 },
    limited: { 3112: 1 },
    watched: [diamond, balance],
    bought: { [diamond]: 1400, [balance]: 0 },
    granted: [
      { valueType: diamond, count: 1200 },
      { valueType: 3112, count: 1 },
    ],
    // Past its first-recharge offer the tier sells its plain goods.
    atLimit: { toasts: [], bought: 5105 },
  },
  {
    kind: "advert card",
    at: 5,
    view: AdGoodsItem,
    // Type 3141 holds the credit for the watched advert. A purchase spends it, leaving 0; a failed
    // one leaves it at 1.
    pick: (card: AdGoodsItem) => card.input._index === 1,
    tap: "",
    counts: {},
    limited: { 3142: 5, 3143: today },
    watched: [diamond, 3141],
    bought: { [diamond]: 250, 3141: 0 },
    granted: [
      { valueType: diamond, count: 50 },
      { valueType: 3142, count: 1 },
    ],
    atLimit: { toasts: [["ViewData-0-not-purchase"]] },
    afterFailure: { 3141: 1 },
  },
  {
    kind: "black-market goods",
    at: "black-market",
    view: BlackMarketGoods,
    // This counter runs down, unlike the other kinds' limits: a purchase leaves 3104 at 4, and 0
    // means nothing is left to buy.
    pick: (card: BlackMarketGoods) => card.input.shopService.entry.value === 5211,
    tap: "buy",
    counts: { [diamond]: 100 },
    limited: { 3104: 0, 3105: today },
    watched: [diamond, coin, 3104],
    bought: { [diamond]: 80, [coin]: 3000, 3104: 4 },
    granted: [{ valueType: coin, count: 2000 }],
    atLimit: { toasts: [] },
  },
];

/**
 * Searches depth first and returns the first match. A component that fails the pick does not end
 * the search, since the children of its node are still visited.
 */
function findView(root: Node, view: new () => CcView, pick: (card: any) => boolean): Card | null {
  const found = root.getComponent(view);
  if (found && pick(found)) return found as Card;
  for (const child of root.children) {
    const inner = findView(child, view, pick);
    if (inner) return inner;
  }
  return null;
}

/**
 * The black market is a page of its own, while the other kinds sit on a sub-tab of the shop body,
 * which has to be chosen before its cards can be found.
 */
async function cardOf(game: ShopGame, kind: Kind): Promise<Card> {
  let root: Node;
  if (kind.at === "black-market") {
    const page = await settled(
      game.host,
      ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "black-market" }),
    );
    root = (page as CcView).node;
  } else {
    const { view, intro } = await game.mountBody<ShopCanvas>("shop");
    intro!(kind.at);
    root = view.node;
  }
  let card: Card | null = null;
  // The search runs again on each check because cards appear some time after the page. An inactive
  // card does not count, as a tap needs one that is shown.
  await until(
    game.host,
    () => !!(card = findView(root, kind.view, kind.pick)) && card.node.activeInHierarchy,
    `the ${kind.kind}`,
  );
  await game.host.advance(500);
  return card!;
}

/**
 * Neither fault lets the purchase take effect, so the server's counts are expected to stay as they
 * were, not just the book's.
 */
const outcomes: Array<{ outcome: string; fault?: FaultSpec }> = [
  {
    outcome: "refused",
    fault: { kind: "error", route: "/shop/buy", err: 1, data: ["ViewData-0-not-purchase"] },
  },
  { outcome: "answer dropped", fault: { kind: "drop", route: "/shop/buy" } },
];

describe("a goods card", { timeout: 60_000 }, () => {
  async function tapped(kind: Kind, counts: Record<number, number>, fault?: FaultSpec) {
    const game = await shopGame({ counts: { ...kind.counts, ...counts } });
    const card = await cardOf(game, kind);
    // Reads both copies at the moment of the call, as rows of type, book count and server count,
    // so the same function serves before and after the tap.
    const counted = () =>
      kind.watched.map((type) => [type, game.book.getCount(type), game.serverCount(type)]);
    const before = counted();
    // Armed only after the page has loaded, and for one request. The spread makes a copy, so the
    // fault shared by the table's cases is not changed.
    if (fault) game.server.faults.add({ ...fault, times: 1 });
    // An empty path means the card's own node takes the tap.
    await game.tapAt(kind.tap ? card.node.getChildByPath(kind.tap)! : card.node);
    // An advert plays for a second first.
    await game.host.advance(1500);
    // Null stands for a dialog that is not open, which keeps it apart from one opened with an
    // empty list.
    const rewards = game.isOpen("modal/rewards")
      ? ((await game.modal.allOpen["modal/rewards"])[0].input as { rewards: Value[] }).rewards
      : null;
    return { game, before, counted, rewards };
  }

  it.each(kinds)("of kind $kind buys and shows what the server granted, on both copies", async (kind) => {
    const { game, counted, rewards } = await tapped(kind, {});
    expect(rewards).toEqual(kind.granted);
    expect(counted()).toEqual(kind.watched.map((type) => [type, kind.bought[type], kind.bought[type]]));
    expect(game.sentTo("/shop/buy")).toHaveLength(1);
  });

  it.each(kinds)("of kind $kind at its limit buys nothing", async (kind) => {
    const { game, before, counted, rewards } = await tapped(kind, kind.limited);
    const sent = game.sentTo("/shop/buy") as Array<{ no: number }>;
    // Only the recharge card still sends a purchase here, for 5105. The other kinds must send no
    // request at all.
    expect(sent.map((body) => body.no)).toEqual(kind.atLimit.bought ? [kind.atLimit.bought] : []);
    expect(game.toasts).toEqual(kind.atLimit.toasts);
    // The recharge card is left out because its plain goods really are bought, so its counts do
    // change.
    if (!kind.atLimit.bought) expect([counted(), rewards]).toEqual([before, null]);
  });

  describe.each(outcomes)("whose purchase is $outcome", ({ fault }) => {
    it.each(kinds)("of kind $kind leaves every count as it was and opens nothing", async (kind) => {
      const { game, before, counted, rewards } = await tapped(kind, {}, fault);
      expect(game.sentTo("/shop/buy")).toHaveLength(1);
      // Tested against undefined, so an expected count of 0 would also replace the old one. For
      // the advert card the row of 3141 becomes [3141, 1, 1]; the others stay as recorded.
      const expected = before.map(([type, book, server]) => {
        const kept = kind.afterFailure?.[type as number];
        return kept === undefined ? [type, book, server] : [type, kept, kept];
      });
      expect([counted(), rewards]).toEqual([expected, null]);
    });
  });
});

describe("banner advert goods", { timeout: 60_000 }, () => {
  const adverts = 3103;
  const freeCoins = 5102;

  async function advertCard(refuse: boolean) {
    const game = await shopGame({ counts: { [coin]: 0 } });
    // Only the fields that find the card are given, hence the cast. The missing kind name would
    // show up just in the message of a wait that fails.
    const card = await cardOf(game, {
      at: 2,
      view: GoodsItem,
      pick: (found: GoodsItem) => found.goods.entry.value === freeCoins,
    } as unknown as Kind);
    if (refuse)
      game.server.faults.add({
        kind: "error",
        route: "/shop/buy",
        err: 1,
        data: ["ViewData-0-not-purchase"],
      });
    // Each press plays one advert; the second covers the cost of two.
    for (let press = 0; press < 2; press++) {
      await game.tapAt(card.node);
      await game.host.advance(1500);
    }
    const rewards = game.isOpen("modal/rewards")
      ? ((await game.modal.allOpen["modal/rewards"])[0].input as { rewards: Value[] }).rewards
      : null;
    return { game, rewards };
  }

  it("buys once two adverts are credited and shows what the purchase granted", async () => {
    const { game, rewards } = await advertCard(false);
    expect(rewards).toEqual([
      { valueType: coin, count: 1000 },
      { valueType: 3108, count: 1 },
    ]);
    // Two presses, one request: the first press only adds a credit, and the second makes up the
    // cost.
    expect(game.sentTo("/shop/buy")).toEqual([{ no: freeCoins, count: 1 }]);
    expect([
      game.book.getCount(coin),
      game.serverCount(coin),
      game.book.getCount(adverts),
      game.serverCount(adverts),
    ]).toEqual([1000, 1000, 0, 0]);
  });

  it("keeps the credits of a refused purchase for the next press, asking once", async () => {
    const { game, rewards } = await advertCard(true);
    // Two more seconds give an unwanted automatic retry time to show up as a second request.
    await game.host.advance(2000);
    expect(rewards).toBeNull();
    expect(game.sentTo("/shop/buy")).toHaveLength(1);
    // Both credits survive on both copies, so the next press does not start again from nothing.
    expect([game.book.getCount(adverts), game.serverCount(adverts)]).toEqual([2, 2]);
  });
});
