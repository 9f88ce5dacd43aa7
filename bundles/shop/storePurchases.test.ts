/*
 * Buys the first recharge tier with an empty balance, so the device's store has to pay, while
 * faults hit the route that completes orders. A shared setup opens the recharge sub-tab and
 * returns a tap together with readers for the counts on both copies and for the number of store
 * purchases. The tests check that one payment leads to one grant, whether the answer is lost or
 * the completion only succeeds at a later tap.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { shopGame } from "./__fixtures__/shopGame";
import { RechargeGoodsItem } from "./RechargeGoodsItem";
import type { ShopCanvas } from "./ShopCanvas";

afterEach(resetGame);

const diamond = 1073;
const balance = 4;
const storeToken = (nonce: string) => `dev-purchase:blubo.diamond.600:${nonce}`;

/** The first recharge tier (1200 diamonds on first recharge, price 6 of the balance), paid in the store. */
async function rechargeTier() {
  const game = await shopGame({ counts: { [diamond]: 0, [balance]: 0 } });
  const { view, intro } = await game.mountBody<ShopCanvas>("shop");
  intro!(4);
  // Walks the tree again at each call, so a card rebuilt since the last tap is still found. It may
  // find nothing at first, which the wait below allows for.
  const tier = () => {
    const cards: RechargeGoodsItem[] = [];
    const visit = (node: typeof view.node) => {
      const card = node.getComponent(RechargeGoodsItem);
      if (card) cards.push(card);
      node.children.forEach(visit);
    };
    visit(view.node);
    return cards.find((card) => card.input._index === 1)!;
  };
  await until(game.host, () => !!tier()?.current, "the recharge card");
  await game.host.advance(500);
  const both = (type: number) => [game.book.getCount(type), game.serverCount(type)];
  const storePurchases = () =>
    game.device.calls.filter((call) => call.methodName === "initBillingClient").length;
  const tap = async () => {
    await game.tapAt(tier().node);
    await game.host.advance(3000);
  };
  return { game, tap, both, storePurchases };
}

describe("a store purchase from the recharge page", { timeout: 60_000 }, () => {
  it("learns the grant of a completion whose answer was lost from the next attempt", async () => {
    const { game, tap, both, storePurchases } = await rechargeTier();
    game.device.billing = { token: storeToken("lost-answer-1"), atOnce: true };
    // The drop comes after the route has run, so the server has already granted the goods. The
    // second request must report that grant and not add another: 1200, not 2400.
    game.server.faults.add({ kind: "drop", route: "/order/complete", times: 1, afterRoute: true });
    await tap();
    expect(game.sentTo("/order/complete")).toHaveLength(2);
    expect([both(diamond), both(balance), storePurchases()]).toEqual([[1200, 1200], [0, 0], 1]);
    expect(game.isOpen("modal/rewards")).toBe(true);
  });

  it("completes a kept order as its own goods at the next tap, paying for it once", async () => {
    const { game, tap, both, storePurchases } = await rechargeTier();
    game.device.billing = { token: storeToken("kept-order-1"), atOnce: true };
    game.server.faults.add({ kind: "drop", route: "/order/complete", times: 10 });
    await tap();
    // The store was paid, but no completion took effect, so neither copy has the diamonds yet.
    expect([both(diamond), both(balance), storePurchases()]).toEqual([[0, 0], [0, 0], 1]);

    // The kept order buys the goods it paid for; the tap's own payment is cancelled in the store.
    game.device.billing = { failAfterMs: 200 };
    await tap();
    expect([both(diamond), both(balance)]).toEqual([
      [1200, 1200],
      [0, 0],
    ]);
    // The first order is the kept one, now completed; the second belongs to this tap and stays
    // open because its payment failed.
    expect(game.server.state.orders().map((order) => order.completedAt !== undefined)).toEqual([true, false]);
    expect(game.isOpen("modal/rewards")).toBe(false);
  });
});
