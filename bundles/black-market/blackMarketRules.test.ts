/*
 * Feeds fixed tables through the three pure pricing functions and compares their exact results.
 * Costs are negative counts here, and that sign decides which way rounding goes.
 */
import { describe, expect, it } from "vitest";
import { dayOffers, discountedCost, pricePercent } from "./blackMarketRules";

describe("black-market prices", () => {
  it.each([
    { what: "an offer at 70 of 150 coins", cost: -150, percent: 70, shown: -105 },
    { what: "an offer at 70 of 155 coins, rounded down", cost: -155, percent: 70, shown: -109 },
    { what: "a fraction of a small cost", cost: -3, percent: 50, shown: -2 },
    { what: "no discount", cost: -200, percent: 100, shown: -200 },
  ])("make $what cost $shown", ({ cost, percent, shown }) => {
    // Rounding down moves a negative count away from zero: −3 at 50 % is −1.5 and becomes −2, so a
    // fraction goes against the buyer.
    expect(discountedCost([{ valueType: 1007, count: cost }], percent)).toEqual([
      { valueType: 1007, count: shown },
    ]);
  });

  it.each([
    { what: "today's offer", shopValue: { 5201: 70 }, discount: 90, percent: 70 },
    { what: "its own discount off the offers", shopValue: {}, discount: 90, percent: 90 },
    { what: "the whole price otherwise", shopValue: { 5201: 0 }, discount: undefined, percent: 100 },
  ])("take $what", ({ shopValue, discount, percent }) => {
    // An offer of 0 counts as no offer, so the last case falls through to 100.
    expect(pricePercent(5201, discount, shopValue as Record<string, number>)).toBe(percent);
  });

  it("offer the day's goods by slot, leaving out those without a percentage", () => {
    const goods = [
      { value: 1, slot: 3 },
      { value: 2, slot: 1 },
      { value: 3, slot: 2 },
      { value: 4, slot: 1 },
      { value: 5, slot: 4 },
    ];
    // Value 5 drops out on its 0, while 2 and 4 share slot 1 and keep value order.
    const offered = dayOffers(goods, { 1: 50, 2: 70, 3: 80, 4: 70, 5: 0 });
    expect(offered.map((g) => g.value)).toEqual([2, 4, 3, 1]);
  });
});
