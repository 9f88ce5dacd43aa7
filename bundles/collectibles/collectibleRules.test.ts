/*
 * Checks the pure rules behind the page with small tables of cases: the order of collectibles, the
 * stars of a level, grade letters, count texts and the fragment bar. No game is started; sorting
 * gets its level and craftable state from plain row fields, and the bar reads a one-method book.
 */
import { describe, expect, it } from "vitest";
import { formatCount, fragmentBar, gradeLetter, sortCollectibles, starsOf } from "./collectibleRules";

interface Row {
  value: number;
  quality: number;
  level: number;
  craftable?: boolean;
}

/**
 * Reduces the sorted rows to their values, so a case can state its result as a plain list.
 */
const order = (rows: Row[]) =>
  sortCollectibles(
    rows,
    (row) => row.level,
    (row) => !!row.craftable,
  ).map((row) => row.value);

describe("the collectibles' order", () => {
  // No case lists its rows in the expected order, so returning them unsorted fails each one.
  it.each([
    {
      what: "a quality-6 at level 0 before a quality-5 at level 9",
      rows: [
        { value: 2, quality: 5, level: 9 },
        { value: 1, quality: 6, level: 0 },
      ],
      order: [1, 2],
    },
    {
      what: "at equal quality, level 5 before level 2",
      rows: [
        { value: 1, quality: 4, level: 2 },
        { value: 2, quality: 4, level: 5 },
      ],
      order: [2, 1],
    },
    {
      what: "at equal quality and level 0, the craftable first",
      rows: [
        { value: 1, quality: 3, level: 0 },
        { value: 2, quality: 3, level: 0, craftable: true },
      ],
      order: [2, 1],
    },
    {
      what: "ties in ascending value, craftable or not above level 0",
      rows: [
        { value: 3, quality: 4, level: 2, craftable: true },
        { value: 1, quality: 4, level: 2 },
        { value: 2, quality: 4, level: 0 },
      ],
      order: [1, 3, 2],
    },
  ])("puts $what", ({ rows, order: expected }) => {
    expect(order(rows)).toEqual(expected);
  });

  it("orders a copy and leaves the list it was given as it was", () => {
    // Given worst first, so a sort in place would show as [2, 1].
    const rows = [
      { value: 1, quality: 3, level: 0 },
      { value: 2, quality: 6, level: 0 },
    ];
    order(rows);
    expect(rows.map((row) => row.value)).toEqual([1, 2]);
  });
});

describe("stars, letters and counts", () => {
  // Level 4 gives tier ceil(4/3) = 2 and 4 % 3 = 1 star; level 6 has remainder 0, which counts as
  // 3 stars of tier 2.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 1, 2],
    [6, 3, 2],
    [9, 3, 3],
  ])("level %i shows %i stars of tier %i", (level, count, tier) => {
    const stars = starsOf(level);
    expect(stars).toHaveLength(count);
    // On an empty list this check holds by itself, so for level 0 the length check does the work.
    expect(stars.every((star) => star.level === tier)).toBe(true);
    expect(stars.map((star) => star._index)).toEqual(Array.from({ length: count }, (_, k) => k + 1));
  });

  it.each([
    [3, "C"],
    [4, "B"],
    [5, "A"],
    [6, "S"],
    [2, ""],
    [7, ""],
    [undefined, ""],
  ])("quality %s has the letter %j", (quality, letter) => {
    expect(gradeLetter(quality)).toBe(letter);
  });

  it.each([
    [{ value: 1045, client: { isRate: true } }, 300, "3%"],
    [{ value: 1045, client: { isRate: true } }, 250, "2.5%"],
    [{ value: 1045, client: { isRate: true } }, 50, "0.5%"],
    [{ value: 1228 }, 120, "120"],
    [undefined, 30, "30"],
  ])("shows a count of row %j as %s", (row, count, text) => {
    expect(formatCount(row, count)).toBe(text);
  });
});

describe("the fragment bar", () => {
  // Owns 3 of 8101 and, through the fallback, 0 of everything else.
  const book = { getCount: (valueType: number) => ({ 8101: 3 })[valueType] ?? 0 };
  // 3 owned of 12 is 0.25; a need of 0 would divide by zero, so its ratio is fixed at 0.
  it.each([
    ["part of the need", [[{ valueType: 8101, count: 12, op: ">=" }]], { text: "3/12", ratio: 0.25 }],
    ["no fragments owned", [[{ valueType: 8102, count: 4, op: ">=" }]], { text: "0/4", ratio: 0 }],
    ["a need of nothing", [[{ valueType: 8101, count: 0, op: ">=" }]], { text: "3/0", ratio: 0 }],
    ["no condition", [], { text: "0/0", ratio: 0 }],
  ])("shows %s", (_, conditions, bar) => {
    expect(fragmentBar(book, { conditions })).toEqual(bar);
  });

  it("shows nothing against nothing without a step", () => {
    expect(fragmentBar(book, undefined)).toEqual({ text: "0/0", ratio: 0 });
  });
});
