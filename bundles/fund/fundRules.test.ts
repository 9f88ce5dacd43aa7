/*
 * Checks the bar arithmetic of the fund rules against a real SyncValueService that holds a single
 * level count. The passProgress cases vary which row is locked and include an empty list; the
 * spanProgress cases put the count inside the span, below it, and at a span of zero.
 */
import { describe, expect, it } from "vitest";
import { SyncValueService } from "../main/book";
import type { MissionData } from "../main/enums";
import { passProgress, spanProgress } from "./fundRules";

const level = 4104;
/**
 * Carries just what passProgress reads, the row number and the first unlock condition, plus a
 * mission value.
 */
const row = (index: number, threshold: number) => ({
  index,
  freeItem: {
    value: index,
    client: { unlockConditions: [[{ valueType: level, count: threshold, op: ">=" }]] },
  } as MissionData,
});

describe("passProgress", () => {
  // At level 12 with none locked the last row is the target: 12 - 5 = 7 over a span of 5 gives
  // 1.4, while the text is capped at 5/5.
  it.each([
    {
      what: "between 5 and the locked 10 at level 7",
      rows: [row(1, 5), row(2, 10)],
      locked: 2,
      at: 7,
      progress: 0.4,
      text: "2/5",
      index: 2,
    },
    {
      what: "past the last row at level 12, none locked",
      rows: [row(1, 5), row(2, 10)],
      locked: 0,
      at: 12,
      progress: 1.4,
      text: "5/5",
      index: 2,
    },
    {
      what: "the first row locked at level 1",
      rows: [row(1, 3), row(2, 6)],
      locked: 1,
      at: 1,
      progress: 1 / 3,
      text: "1/3",
      index: 1,
    },
    { what: "no rows", rows: [], locked: 0, at: 4, progress: 0, text: "0/0", index: 0 },
  ])("measures $what", ({ rows, locked, at, progress, text, index }) => {
    const book = new SyncValueService({ [level]: at });
    expect(passProgress(rows, locked, book)).toEqual({ progress, text, index });
  });
});

describe("spanProgress", () => {
  // A count of 3 below the start of 5 is clamped to 0 instead of giving -0.4.
  it.each([
    { count: 7, target: 10, before: 5, progress: 0.4 },
    { count: 3, target: 10, before: 5, progress: 0 },
    // No span: full once the target is reached, else empty; never NaN.
    { count: 10, target: 10, before: 10, progress: 1 },
    { count: 9, target: 10, before: 10, progress: 0 },
  ])("$count of $before..$target is $progress", ({ count, target, before, progress }) => {
    expect(spanProgress(count, target, before).progress).toBe(progress);
  });
});
