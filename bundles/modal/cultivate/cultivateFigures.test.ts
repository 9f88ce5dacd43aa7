/*
 * Checks the pure level arithmetic with plain numbers, at the edges where a rank turns over, where
 * experience meets or passes the need, and where a step is missing.
 */
import { describe, expect, it } from "vitest";
import { needOf, oneClickUnits, percentText, rankOf, starInputs, starsOf } from "./cultivateFigures";

describe("ranks and stars", () => {
  it.each([
    [0, 0, 0],
    [9, 0, 9],
    [19, 1, 9],
    [20, 2, 0],
  ])("level %s is rank %s with %s stars", (level, rank, stars) => {
    expect([rankOf(level), starsOf(level)]).toEqual([rank, stars]);
    // The lit stars must agree with starsOf, from none up to nine.
    expect(starInputs(stars).filter((s) => s.light)).toHaveLength(stars);
  });
});

describe("feeding", () => {
  it.each([
    [10, 4, 6],
    [10, 10, 0],
    [10, 13, 0],
  ])("needing %s with %s experience, one click feeds %s", (need, exp, units) => {
    expect(oneClickUnits(need, exp)).toBe(units);
  });

  it("reads the need from the first condition of the first group", () => {
    expect(needOf({ conditions: [[{ valueType: 1289, count: 12, op: ">=" }], []] })).toBe(12);
    expect(needOf(undefined)).toBe(0);
  });

  // 1234 keeps its decimals, while 500 drops the trailing zeros.
  it("shows hundredths of a percent as percent", () => {
    expect([percentText(500), percentText(1234), percentText(0)]).toEqual(["5%", "12.34%", "0%"]);
  });
});
