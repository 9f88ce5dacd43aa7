/*
 * Follows one paid but undelivered store order through a second, cancelled purchase, on a
 * signed-in game with a simulated store and server. The first purchase leaves the order open, the
 * second triggers its delivery, and the counts are then compared in the game and on the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ShopFactoryBase, type ShopFactory } from ".";
import { ValueType } from "../values";
import { resetGame, settled, signedInGame } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

const credit = 4;
const sixHundredDiamonds = 5105;
const threeThousandDiamonds = 5106;
/**
 * For example, product "blubo.diamond.600" with nonce "first-order" gives
 * "dev-purchase:blubo.diamond.600:first-order".
 */
const storeToken = (product: string, nonce: string) => `dev-purchase:${product}:${nonce}`;

describe("a store order kept from an earlier purchase", { timeout: 30_000 }, () => {
  it("is delivered as its own goods before the next purchase, which buys nothing when cancelled", async () => {
    const game = await signedInGame();
    const id = String(game.user.sessionData.id);
    const shop = game.user.getModule<ShopFactory>(ShopFactoryBase);
    const goods = async (no: number) =>
      (await settled(game.host, (await shop).build(1).goodsServices)).find((g) => g.entry.value === no)!;
    const diamondsBefore = game.book.getCount(ValueType.diamond);

    // Paid in the store, but the server never answers the completions: the order is kept.
    game.device.billing = { token: storeToken("blubo.diamond.600", "first-order"), atOnce: true };
    game.server.faults.add({ kind: "drop", route: "/order/complete", times: 10 });
    // An undefined result here does not mean unpaid: the store took the payment, but no diamonds
    // may be added until the server confirms.
    expect(await settled(game.host, (await goods(sixHundredDiamonds)).buy(1))).toBeUndefined();
    expect(game.book.getCount(ValueType.diamond)).toBe(diamondsBefore);

    // The next purchase is cancelled in the store.
    game.device.billing = { failAfterMs: 200 };
    // This call also returns undefined, although it delivers the older order on the way.
    expect(await settled(game.host, (await goods(threeThousandDiamonds)).buy(1))).toBeUndefined();

    // The kept order bought its own 600 diamonds; nothing was bought for the cancelled purchase.
    expect([game.book.getCount(ValueType.diamond), game.book.getCount(credit)]).toEqual([
      diamondsBefore + 600,
      0,
    ]);
    // The server's own counts must agree, so the 600 diamonds are not just a local change.
    const server = game.server.state.values(id);
    expect([Number(server[ValueType.diamond] ?? 0), Number(server[credit] ?? 0)]).toEqual([
      diamondsBefore + 600,
      0,
    ]);
    // The cancelled purchase still leaves an order on the server, but one without a completion
    // time.
    expect(
      game.server.state.orders().map((order) => [order.goodsValueType, order.completedAt !== undefined]),
    ).toEqual([
      [sixHundredDiamonds, true],
      [threeThousandDiamonds, false],
    ]);
  });
});
