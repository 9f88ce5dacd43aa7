/*
 * Checks the chest rules as plain functions: which milestones are due, how full the bar is and how
 * many chests open at once. The milestone cases run against a real `SyncValueService` filled with
 * a points count and an index, so the conditions are evaluated as well as the raised thresholds.
 */
import { describe, expect, it } from "vitest";
import { SyncValueService } from "../main/book";
import { barProgress, dueMilestones, openCount, type Milestone } from "./boxRules";

const points = 1220;
const index = 1221;

/** Milestones whose first condition asks for `need` points and the index at most their own. */
function milestones(needs: number[]): Milestone[] {
  return needs.map((need, i) => ({
    index: i,
    conditions: [
      [
        { valueType: points, count: need, op: ">=" },
        { valueType: index, count: i, op: "<=" },
      ],
    ],
    chest: 1207,
  }));
}

describe("due milestones", () => {
  // In the first case the needs from index 2 on are 10, 20 and 30, which add up to thresholds of
  // 10, 30 and 60; 35 points reach the first two.
  it.each([
    { what: "the threshold example", needs: [5, 5, 10, 20, 30], start: 2, have: 35, due: [2, 3] },
    { what: "one exactly reached", needs: [20, 40], start: 0, have: 20, due: [0] },
    { what: "all of them", needs: [10, 10, 10], start: 0, have: 30, due: [0, 1, 2] },
    { what: "none", needs: [20, 40], start: 0, have: 19, due: [] },
    { what: "none past the last", needs: [20, 40], start: 2, have: 100, due: [] },
  ])("are $what", ({ needs, start, have, due }) => {
    const book = new SyncValueService({ [points]: have, [index]: start });
    const list = milestones(needs);
    // Raising the thresholds writes to `count`, so this snapshot shows whether that happened on a
    // copy.
    const before = JSON.stringify(list);
    expect(dueMilestones(list, start, book)).toEqual(due);
    // The table rows stay as they were.
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe("the chest tab's numbers", () => {
  it.each([
    [0, 20, 0],
    [10, 20, 0.5],
    [35, 20, 1],
    [5, 0, 1],
  ])("fill the bar with %s of %s points to %s", (have, need, progress) => {
    expect(barProgress(have, need)).toBe(progress);
  });

  it.each([
    [0, 0],
    [3, 3],
    [15, 10],
  ])("open %s owned chests %s at a time", (owned, opened) => {
    expect(openCount(owned)).toBe(opened);
  });
});
