/*
 * Pins the pure number helpers by example, with no engine or view, so a change in rounding or
 * offsets shows up here.
 */
import { describe, expect, it } from "vitest";
import { decodeLayer, forceDigits, groupAndFloor, layerKeys, scoreText } from "./towerLayers";

describe("the tower's numbers", () => {
  // Counts below 1 clamp to layer 1 first, so 0 and -4 land on floor 1.
  it.each([
    [1, 1, 1],
    [10, 1, 10],
    [11, 2, 1],
    [25, 3, 5],
    [0, 1, 1],
    [-4, 1, 1],
  ])("puts layer %i in group %i at floor %i", (layer, group, floor) => {
    expect(groupAndFloor(layer)).toEqual({ group, floor });
  });

  it("decodes a layer code 123 as title 2, tower 3 and floor 4", () => {
    expect(decodeLayer(123)).toEqual({ title: 2, tower: 3, floor: 4 });
    expect(layerKeys(123)).toEqual({ tower: ["ViewData-13-tower-2", 3], floor: ["ViewData-13-floor", 4] });
    // The thousands digit drops out: 1010 % 1000 is 10, giving title 1, tower 2, floor 1.
    expect(layerKeys(1010)).toEqual({ tower: ["ViewData-13-tower-1", 2], floor: ["ViewData-13-floor", 1] });
  });

  // Unlike layers, scores aren't clamped: 0 becomes -1, and both halves come out 0.
  it.each([
    [1, "1-1"],
    [10, "1-10"],
    [11, "2-1"],
    [0, "0-0"],
    [29, "3-9"],
  ])("reads a score of %i as %s", (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it("gives one digit cell per character of the power", () => {
    expect(forceDigits(4500)).toEqual([
      { _index: 1, num: "4" },
      { _index: 2, num: "5" },
      { _index: 3, num: "0" },
      { _index: 4, num: "0" },
    ]);
    // A missing power counts as 0, so one cell remains.
    expect(forceDigits(undefined)).toEqual([{ _index: 1, num: "0" }]);
  });
});
