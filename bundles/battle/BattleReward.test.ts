/*
 * Pins down the chip text at its borders: 0 already takes the decrease text, a gain gets a space
 * and a plus sign, and a rate of 2550 shows 25.
 */
import { describe, expect, it } from "vitest";
import { rewardChipKeys } from "./BattleReward";

describe("the value chip's text", () => {
  it.each([
    [1007, 50, false, ["ValueTypeData-1007-increase", " +50"]],
    [1007, 1, false, ["ValueTypeData-1007-increase", " +1"]],
    [1007, 0, false, ["ValueTypeData-1007-decrease", "0"]],
    [1007, -20, false, ["ValueTypeData-1007-decrease", "-20"]],
    [2202, 2550, true, ["ValueTypeData-2202-increase", " +25"]],
  ])("of %d × %d (a rate: %s) reads %j", (valueType, count, isRate, keys) => {
    expect(rewardChipKeys(valueType, count, isRate)).toEqual(keys);
  });
});
