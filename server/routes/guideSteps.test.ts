/*
 * Checks guideStepRest against a small hand-made tutorial table, with no server running. Each case
 * gives the step count before a report and the reported values, and expects just what the server
 * must add on top of them.
 */
import { describe, expect, it } from "vitest";
import type { GameCore } from "../GameCore";
import { guideStepRest } from "./guideSteps";

/** A server whose tutorial table holds these rows. */
function coreWith(rows: Record<string, Record<string, unknown>>): GameCore {
  // Holds just the table lookup guideStepRest uses; the cast hides that the rest of the core is
  // absent.
  return {
    fixtures: { tables: new Map([["config", new Map([["GuideData", rows]])]]) },
  } as unknown as GameCore;
}

const rows = {
  "1": { value: 1, clickRewards: [{ valueType: 17, count: 1 }] },
  "2": {
    value: 2,
    clickRewards: [
      { valueType: 17, count: 1 },
      { valueType: 1007, count: 100 },
    ],
  },
  "3": { value: 3, clickRewards: [{ valueType: 17, count: "3" }] },
  "4": { value: 4 },
};
const step = (count: unknown) => [{ valueType: 17, count: count as number }];

describe("guideStepRest", () => {
  // In the two-step case, a start of 2 raised by 2 passes rows 2 and 3. Row 2 leaves its 100
  // coins; row 3 holds "3" as text, read as a number, and leaves 3 - 1 = 2.
  it.each([
    ["a step that grants just the reported +1", 1, step(1), []],
    ["a step that grants coins too", 2, step(1), [{ valueType: 1007, count: 100 }]],
    ["a step that moves the tutorial on by three", 3, step(1), [{ valueType: 17, count: 2 }]],
    ["a step without a grant", 4, step(1), []],
    ["past the last step", 9, step(1), []],
    ["a report of other values", 2, [{ valueType: 1007, count: 5 }], []],
    ["a report that lowers the step", 3, step(-1), []],
    ["a report of no number", 2, step("x"), []],
    [
      "a report over two steps",
      2,
      step(2),
      [
        { valueType: 1007, count: 100 },
        { valueType: 17, count: 2 },
      ],
    ],
  ])("adds the rest for %s", (_case, before, reported, rest) => {
    expect(guideStepRest(coreWith(rows), before, reported)).toEqual(rest);
  });

  it("costs no more than the table is long, however far a report jumps", () => {
    expect(guideStepRest(coreWith(rows), 1, step(1e12))).toEqual([
      { valueType: 1007, count: 100 },
      { valueType: 17, count: 2 },
    ]);
  });
});
