/*
 * Pins the half-open page range case by case: 10 boxes with 9 claimed would start at 9, but the
 * list's end pulls that back to 7.
 */
import { describe, expect, it } from "vitest";
import { boxPageRange } from "./homeBoxPage";

describe("the chapter box page", () => {
  it.each([
    [9, 0, [0, 3]],
    [9, 2, [0, 3]],
    [9, 3, [3, 6]],
    [9, 5, [3, 6]],
    [9, 8, [6, 9]],
    [9, 9, [6, 9]],
    [9, 14, [6, 9]],
    [10, 9, [7, 10]],
    [2, 0, [0, 2]],
    [0, 0, [0, 0]],
    [9, Number.NaN, [0, 3]],
  ])("of %i boxes with %d claimed is [%j)", (length, received, range) => {
    expect(boxPageRange(length, received)).toEqual(range);
  });
});
