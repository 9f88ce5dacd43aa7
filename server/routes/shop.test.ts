/*
 * Exercises buying and the daily offers through the HTTP routes, then compares each answer with
 * the server's own counts. The two differ on purpose: an answer lists grants, so a spent cost
 * shows up only in the counts. Each test builds its own server and guest through player(), which
 * sets the starting counts the case depends on.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const coin = 1007;
const diamond = 1073;
const paymentBalance = 4;

async function player(counts: Record<number, number> = {}) {
  // The clock is fixed, so the day that seeds the offers cannot change between two calls of one
  // test.
  const server = createGameServer({ seed: 3, clock: () => Date.UTC(2025, 5, 10, 12) });
  const guest = await signInGuest(server);
  server.state.setCounts(guest.id, counts);
  return { server, ...guest, values: () => server.state.values(guest.id) };
}

describe("shop buy", () => {
  it("spends the discounted cost times count, rounded down, and answers only what it granted", async () => {
    // Coin pack 5101: 100 diamonds at 80 %, 5000 coins, five a day.
    const p = await player({ [diamond]: 200, [coin]: 0 });
    // Two packs cost 100 * 2 * 80 / 100 = 160 diamonds, which leaves 40 of the 200. The 3101 entry
    // is the purchase counter that the goods' limit condition reads.
    const answer = await call(p.server, "/shop/buy", { no: 5101, count: 2 }, p.token);
    expect(answer.err).toBe(0);
    expect(answer.data).toEqual([
      { valueType: coin, count: 10000 },
      { valueType: 3101, count: 2 },
    ]);
    expect(p.values()).toMatchObject({ [diamond]: 40, [coin]: 10000, 3101: 2 });
  });

  it("refuses with 505 when short, changing nothing", async () => {
    // One pack costs 80, so 79 is short by exactly one and the refusal reports count -1.
    const p = await player({ [diamond]: 79 });
    const before = { ...p.values() };
    const answer = await call(p.server, "/shop/buy", { no: 5101, count: 1 }, p.token);
    expect(answer).toMatchObject({ err: 505, data: { consume: 80, count: -1, valueType: diamond } });
    expect(p.values()).toEqual(before);
  });

  it("refuses goods whose purchase limit is reached", async () => {
    const p = await player({ [diamond]: 10000 });
    // Five packs in one request use up the limit at once; the diamonds left over rule out a
    // shortage as the reason for the next refusal.
    expect((await call(p.server, "/shop/buy", { no: 5101, count: 5 }, p.token)).err).toBe(0);
    expect(await call(p.server, "/shop/buy", { no: 5101, count: 1 }, p.token)).toMatchObject({
      err: 1,
      data: ["ViewData-0-not-purchase"],
    });
  });

  it("spends the price of priced goods once per purchase", async () => {
    // 600 diamonds for price 1 (6 of the recharge balance).
    const p = await player({ [diamond]: 0, [paymentBalance]: 0 });
    expect((await call(p.server, "/shop/buy", { no: 5105, count: 1 }, p.token)).err).toBe(505);
    p.server.state.setCounts(p.id, { [paymentBalance]: 6 });
    const answer = await call(p.server, "/shop/buy", { no: 5105, count: 1 }, p.token);
    expect(answer.data).toEqual([{ valueType: diamond, count: 600 }]);
    expect(p.values()).toMatchObject({ [diamond]: 600, [paymentBalance]: 0 });
  });

  it("buys advert goods once the reported advert credits cover the cost", async () => {
    const p = await player({ [coin]: 0 });
    expect((await call(p.server, "/shop/buy", { no: 5102, count: 1 }, p.token)).err).toBe(505);
    // Each report adds one credit, and the purchase afterwards brings the credits back to 0.
    for (let i = 0; i < 2; i++) {
      await call(p.server, "/prop/update-values", { values: [{ valueType: 3103, count: 1 }] }, p.token);
    }
    const answer = await call(p.server, "/shop/buy", { no: 5102, count: 1 }, p.token);
    expect(answer.data).toContainEqual({ valueType: coin, count: 1000 });
    expect(p.values()).toMatchObject({ 3103: 0, [coin]: 1000 });
  });

  it.each([
    { name: "unknown goods", body: { no: 1007, count: 1 } },
    { name: "a count of 0", body: { no: 5101, count: 0 } },
    { name: "a fractional count", body: { no: 5101, count: 1.5 } },
  ])("refuses $name", async ({ body }) => {
    // The diamonds would cover the valid goods, so a 501 comes from the request itself and not
    // from a shortage.
    const p = await player({ [diamond]: 1000 });
    expect((await call(p.server, "/shop/buy", body, p.token)).err).toBe(501);
  });
});

describe("shop offers", () => {
  it("offers three slot goods a day at a percentage, the same all day, and sells them at it", async () => {
    const p = await player({ [coin]: 100000 });
    const first = await call(p.server, "/shop/enter", {}, p.token);
    const again = await call(p.server, "/shop/enter", {}, p.token);
    const offers = first.data.shopValue as Record<string, number>;
    expect(Object.keys(offers)).toHaveLength(3);
    expect(again.data.shopValue).toEqual(offers);

    // Three of the four slot goods are on offer, so at least two remain once 5204, which has no
    // cost in the table below, is passed over.
    const [no, percent] = Object.entries(offers).find(([n]) => n !== "5204")!;
    const cost = { 5201: 3000, 5202: 1500, 5203: 2000 }[no]!;
    await call(p.server, "/shop/buy", { no: Number(no), count: 1 }, p.token);
    // The server floors a negative change, which rounds the amount paid up; Math.ceil on the
    // positive cost matches that.
    expect(p.values()[coin]).toBe(100000 - Math.ceil((cost * percent) / 100));

    // The fourth slot good has no percentage today, so its purchase is refused with code 1 instead
    // of being sold at full price.
    const missing = ["5201", "5202", "5203", "5204"].find((n) => !(n in offers))!;
    expect((await call(p.server, "/shop/buy", { no: Number(missing), count: 1 }, p.token)).err).toBe(1);
  });
});
