/*
 * Runs the order routes against a fresh seeded server, checking both the answer and the balance
 * kept in server state. The shared helper signs in a guest and opens one order; the tests then
 * complete it with matching, foreign, malformed or reused tokens. Checking the balance after a
 * refusal shows that nothing was granted on the way to the error.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const paymentBalance = 4;
/**
 * The default nonce has ten characters, inside the 8 to 64 the route accepts. Two calls with the
 * same product give the same string, which is how the tests replay a token.
 */
const token = (product: string, nonce = "abcdefgh12") => `dev-purchase:${product}:${nonce}`;

async function withOrder() {
  const server = createGameServer({ seed: 1 });
  const guest = await signInGuest(server);
  const order = await call(server, "/order/create", { goodsValueType: 5105 }, guest.token);
  return { server, guest, orderId: order.data as string, created: order };
}

describe("orders", () => {
  it("completes an order once with the store's token, granting the price currency; the same completion again answers the same grant and grants nothing", async () => {
    const { server, guest, orderId, created } = await withOrder();
    expect(created.err).toBe(0);
    expect(typeof orderId).toBe("string");

    const done = await call(
      server,
      "/order/complete",
      { id: orderId, google: token("blubo.diamond.600") },
      guest.token,
    );
    // The route takes the absolute value of the price row's count, so the grant is +6 whichever
    // sign the table uses.
    expect(done).toMatchObject({ err: 0, data: [{ valueType: paymentBalance, count: 6 }] });
    expect(server.state.values(guest.id)[paymentBalance]).toBe(6);

    // The answer was lost: the client asks again with the same order and token.
    const twice = await call(
      server,
      "/order/complete",
      { id: orderId, google: token("blubo.diamond.600") },
      guest.token,
    );
    // The replay is answered from the grant stored on the order, before the code that applies
    // values is reached.
    expect(twice).toMatchObject({ err: 0, data: [{ valueType: paymentBalance, count: 6 }] });
    expect(server.state.values(guest.id)[paymentBalance]).toBe(6);

    // Another token never completes a completed order.
    const otherToken = await call(
      server,
      "/order/complete",
      { id: orderId, google: token("blubo.diamond.600", "zyxwvuts98") },
      guest.token,
    );
    expect(otherToken.err).toBe(503);
    expect(server.state.values(guest.id)[paymentBalance]).toBe(6);
  });

  // Three of these fail the token pattern ("abc" has 3 characters, below 8); the other product's
  // token matches it but differs from the order's product id.
  it.each([
    { name: "an empty token", google: "" },
    { name: "a token of another product", google: token("blubo.diamond.3000") },
    { name: "a token that is not of the development form", google: "purchase-123" },
    { name: "a nonce that is too short", google: token("blubo.diamond.600", "abc") },
  ])("refuses $name", async ({ google }) => {
    const { server, guest, orderId } = await withOrder();
    expect((await call(server, "/order/complete", { id: orderId, google }, guest.token)).err).toBe(503);
    expect(server.state.values(guest.id)[paymentBalance] ?? 0).toBe(0);
  });

  it("refuses another player's order and a token used for an earlier order", async () => {
    const { server, guest, orderId } = await withOrder();
    const other = await signInGuest(server);
    // A foreign order is refused before its token is recorded, so the owner can still use that
    // token below.
    expect(
      (
        await call(
          server,
          "/order/complete",
          { id: orderId, google: token("blubo.diamond.600") },
          other.token,
        )
      ).err,
    ).toBe(503);

    await call(server, "/order/complete", { id: orderId, google: token("blubo.diamond.600") }, guest.token);
    const second = (await call(server, "/order/create", { goodsValueType: 5105 }, guest.token))
      .data as string;
    expect(
      (await call(server, "/order/complete", { id: second, google: token("blubo.diamond.600") }, guest.token))
        .err,
    ).toBe(503);
  });

  it("opens no order for goods without a store price", async () => {
    const server = createGameServer({ seed: 1 });
    const guest = await signInGuest(server);
    // The price lookup throws before an order is stored.
    expect((await call(server, "/order/create", { goodsValueType: 5101 }, guest.token)).err).toBe(501);
  });
});
