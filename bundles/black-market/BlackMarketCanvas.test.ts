/*
 * Opens the black market page on a simulated game and server and checks what its fields and goods
 * show, send and book. `blackMarket` does the common setup and hands back readers for the offers,
 * the slot field and the labels; the readers search the node tree on each call, so they also find
 * goods listed after a new day. Prices, limits and the clock are set through the game's options
 * and host, and the expected texts are worked out from the same rows the views read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Sprite, type Node } from "../../engine";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import { PageServiceBase, type CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { ValueTypeData } from "../main/values";
import { ioc } from "../main/ioc";
import { shopGame, textAt, type ShopGameOptions } from "../shop/__fixtures__/shopGame";
import { BlackMarketField } from "./BlackMarketField";
import { BlackMarketGoods } from "./BlackMarketGoods";

afterEach(resetGame);

/**
 * Value types of the two currencies, used as keys of the starting counts.
 */
const coin = 1007;
const diamond = 1073;

/**
 * Collects the views of one class below a node, a parent before its children and siblings in
 * order, so the result follows the order on screen.
 */
function all<T>(root: Node, view: new () => T): T[] {
  const found: T[] = [];
  const visit = (node: Node) => {
    // `getComponent` gives null on a node without the view, and such a node is passed over while
    // its children are still searched.
    const view_ = node.getComponent(view as never) as T | null;
    if (view_) found.push(view_);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

async function blackMarket(options: ShopGameOptions & { prepare?: () => Promise<void> } = {}) {
  const game = await shopGame(options);
  // Runs after the game has started and before the page opens, the last moment at which a table
  // row can be changed: a goods works out its cost once, while it is being prepared.
  await options.prepare?.();
  const page = (await settled(
    game.host,
    ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "black-market" }),
  )) as CcView;
  // Opening the page does not wait for its lists to be filled, so the goods and the top bar are
  // awaited separately.
  await until(
    game.host,
    () => all(page.node, BlackMarketGoods).length > 0 && page.node.getChildByPath("top")!.children.length > 0,
    "the goods and the top bar",
  );
  await game.host.advance(500);
  // Goods of the day's offers carry the day's percentages in `shopValue`; those of the display
  // field do not, and are filtered out.
  const offers = () =>
    all(page.node, BlackMarketGoods).filter((goods) => goods.input.shopValue !== undefined);
  // Index 1 is goods group 0, since the page numbers its fields from one.
  const field = () => all(page.node, BlackMarketField).find((f) => f.input._index === 1)!;
  const label = (goods: { node: Node }, path: string) =>
    goods.node.getChildByPath(path)!.getComponent(Label)!.string;
  return { ...game, page, offers, field, label };
}

describe("the black market", { timeout: 60_000 }, () => {
  it("shows the day's offers in slot order at the server's percentages, with the top and bottom bars", async () => {
    const game = await blackMarket();
    const shopValue = game.offers()[0]!.input.shopValue!;
    const offered = Object.keys(shopValue).map(Number);
    const shown = game.offers().map((goods) => Number(goods.input.shopService.entry.value));
    // Slots follow the goods numbers in the fixtures.
    expect(shown).toEqual([...offered].sort((a, b) => a - b));
    for (const goods of game.offers()) {
      const entry = goods.input.shopService.entry;
      const percent = shopValue[String(entry.value)]!;
      // Costs are stored as negative counts, so the base price is taken without its sign.
      const base = Math.abs(Number(entry.goods!.consumeValues![0]!.count));
      // The rounding is done on the negative amount, which makes a broken price go up: 55 at 70
      // percent is -38.5, floored to -39 and shown as "39".
      expect(await textAt(game, goods.node.getChildByPath("buy/cost/count")!)).toBe(
        String(Math.abs(Math.floor((-base * percent) / 100))),
      );
      // The badge shares the rate key of the pet draw rates: "{0}%".
      expect(await textAt(game, goods.node.getChildByPath("discount/text")!)).toBe(`${100 - percent}%`);
    }
    expect(game.page.node.getChildByPath("top")!.children).toHaveLength(1);
    expect(game.page.node.getChildByPath("bottom")!.children).toHaveLength(1);
  });

  it("buys an offer: the answer first, then the cost, and shows the answer", async () => {
    const game = await blackMarket({ counts: { [coin]: 100_000, [diamond]: 1000 } });
    const goods = game.offers()[0]!;
    await game.tapAt(goods.node.getChildByPath("buy")!);
    await until(game.host, () => game.isOpen("modal/rewards"), "the rewards");
    const no = Number(goods.input.shopService.entry.value);
    expect(game.sentTo("/shop/buy")).toEqual([{ no, count: 1 }]);
    const cost = goods.cost[0]!;
    // `cost.count` is negative, so adding it gives what is left. The client's book and the
    // server's count must agree, which shows the cost was booked once on both sides.
    expect([game.book.getCount(cost.valueType), game.serverCount(cost.valueType)]).toEqual([
      (cost.valueType === coin ? 100_000 : 1000) + cost.count,
      (cost.valueType === coin ? 100_000 : 1000) + cost.count,
    ]);
  });

  it("sends nothing for an offer the book does not cover, and says so", async () => {
    const game = await blackMarket({ counts: { [coin]: 0, [diamond]: 0 } });
    const goods = game.offers()[0]!;
    // Six digits are compared, without the leading sign and the alpha part.
    expect(goods.node.getChildByPath("buy/cost/count")!.getComponent(Label)!.color.toHex().slice(1, 7)).toBe(
      "E34557",
    );
    await game.tapAt(goods.node.getChildByPath("buy")!);
    // The shortage is found in the client's book, so the tap ends in a toast and no request goes
    // out.
    expect([game.sentTo("/shop/buy"), game.toasts]).toEqual([[], [["Value-type-not-enough"]]]);
  });

  it("shows the exchanges left of a goods with a limit, and the tick once none are left", async () => {
    const today = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
    // A count of 0 for 3104 means no exchanges are left of the five, so the goods starts out used
    // up.
    const game = await blackMarket({ counts: { 3104: 0, 3105: today } });
    const exchange = all(game.page.node, BlackMarketGoods).find(
      (g) => g.input.shopService.entry.value === 5211,
    )!;
    expect([
      await textAt(game, exchange.node.getChildByPath("limit")!),
      exchange.node.getChildByPath("buy/tick")!.active,
      exchange.node.getChildByPath("buy/cost")!.active,
    ]).toEqual(["Left today: 0/5", true, false]);
  });

  it("shows advert goods as free with the advert picture", async () => {
    const game = await blackMarket({
      prepare: async () => {
        // The client's copy of the table: the goods costs one advert.
        const rows = await ioc
          .get<EnumFactoryBase>(EnumFactoryBase)
          .build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem;
        // The row is changed in place, in the table the goods view will read. The cost type 3103
        // marks the goods as an advert goods.
        rows[5211]!.goods!.consumeValues = [{ valueType: 3103, count: -1 }];
      },
    });
    const advert = all(game.page.node, BlackMarketGoods).find(
      (g) => g.input.shopService.entry.value === 5211,
    )!;
    expect([
      advert.node.getChildByPath("buy/cost/icon")!.getComponent(Sprite)!.spriteFrame?.name,
      await textAt(game, advert.node.getChildByPath("buy/cost/count")!),
    ]).toEqual(["bundles_view-data:texture/ad", "Free"]);
  });

  it("counts down to midnight and then asks for the new day's offers", async () => {
    const game = await blackMarket();
    const countdown = game.field().node.getChildByPath("head/countdown")!;
    const midnight = new Date(game.host.clock.ms);
    // Hour 24 rolls over to the start of the next day, in local time.
    midnight.setHours(24, 0, 0, 0);
    game.host.clock.ms = midnight.getTime() - 30_000;
    await game.host.advance(1000);
    // One second passes in small steps after the clock was set, so the label may stand at 30 or
    // have just reached 29.
    expect(countdown.getComponent(Label)!.string).toMatch(/^00:00:(30|29)$/);
    const asked = game.sentTo("/shop/enter").length;
    // Earlier requests are counted first, because opening the page already sent one.
    game.host.clock.ms = midnight.getTime() - 500;
    // From half a second before midnight, 1.5 seconds carry the clock across it, and exactly one
    // new request is expected.
    await game.host.advance(1500);
    expect(game.sentTo("/shop/enter")).toHaveLength(asked + 1);
  });

  it("leaves a field empty when the offers are refused", async () => {
    const game = await shopGame();
    // The fault must be in place before the page opens, since the field asks for its offers during
    // its own preparation. That is why this test opens the page itself.
    game.server.faults.add({ kind: "error", route: "/shop/enter", err: 501, times: 1 });
    const page = (await settled(
      game.host,
      ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "black-market" }),
    )) as CcView;
    await game.host.advance(1000);
    const fields = all(page.node, BlackMarketField);
    const slots = fields.find((f) => f.input._index === 1)!;
    expect([
      slots.node.getChildByPath("goods")!.children.length,
      slots.node.getChildByPath("head/countdown")!.active,
    ]).toEqual([0, false]);
    // The display field builds its list without that request, so the refusal does not touch it.
    expect(fields.find((f) => f.input._index === 2)!.node.getChildByPath("goods")!.children).toHaveLength(1);
  });
});
