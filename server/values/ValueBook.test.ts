/*
 * Pins how a ValueBook changes and reads a plain record of counts, using a small rule table and a
 * fixed time in place of the server's data. The update tests pass signed changes and inspect the
 * record itself, which the book alters in place; the count tests read through getCount, where
 * time-based rules apply without any update. Refused spends are checked both for the error they
 * carry and for leaving a transaction's record unchanged.
 */
import { describe, expect, it } from "vitest";
import type { Value, ValueTypeRow } from "../types";
import { startOfUnix } from "./calendar";
import { ValueBook, ValueShortError } from "./ValueBook";

/**
 * Unix seconds. Stamps in the cases are set relative to this, so elapsed times come out exact.
 */
const now = 1_750_000_000;
const yesterday = now - 86_400;

/**
 * One row or pair per rule. Types without a row, such as 1007 and 1073, follow the plain rule:
 * add, and refuse a result below zero. Type 50 restarts from a fixed 5 and keeps its stamp in 51,
 * while 52 restarts from whatever 54 holds. Type 1010 gains one per 300 seconds up to the count
 * stored in 1013. Types 63 and 64 name each other on purpose, to form a loop.
 */
const rows = new Map<number, ValueTypeRow>(
  [
    { value: 1, replaceable: true, now: {} },
    { value: 1969, negative: true },
    { value: 1034, replaceable: true },
    { value: 50, reset: { timeValueType: 51, timeGranularity: "day", fixedCount: 5 } },
    { value: 52, reset: { timeValueType: 53, countValueType: 54 } },
    { value: 54, reset: { timeValueType: 55, fixedCount: 9 } },
    { value: 1010, recovery: { endOnValueType: 1011, interval: 300, maxValueType: 1013 } },
    { value: 60, sync: { valueTypes: [61], negativeValueTypes: [62] } },
    { value: 63, sync: { valueTypes: [64] } },
    { value: 64, sync: { valueTypes: [63] } },
    { value: 70, now: {} },
    { value: 71, now: { granularity: "day" } },
    { value: 80, expireOnValueType: 81 },
  ].map((row) => [row.value, row as ValueTypeRow]),
);

/**
 * `values` is handed over as it is and not copied, so a test sees the result of an update in the
 * object it passed.
 */
function book(values: Record<string, number>): ValueBook {
  return new ValueBook(values, rows, () => now);
}

describe("ValueBook update rules", () => {
  const cases: Array<{
    name: string;
    /**
     * An absent key counts as zero. That is how the second stamina case has a zero stamp: nothing
     * is credited, 10 - 2 leaves 8, and the clock starts at `now`.
     */
    start: Record<string, number>;
    /**
     * For a time type the size of the count decides its meaning: one near `now` is stored as a
     * moment, 3600 is added to the clock or to the start of the day, and -1 clears the time to 0.
     */
    change: Value[];
    /**
     * Worked results: on a new day the stored 1 of type 50 is dropped and 5 - 1 = 4 is kept.
     * Stamina stamped 1000 seconds ago earns three full intervals, so 3 + 3 - 1 = 5, and the odd
     * 100 seconds are lost because the stamp moves to `now`. Spending 3 of type 60 also takes 3
     * from 61 and adds 3 to 62. In the loop, 63 ends at 2 and not 4, since the change is not
     * mirrored back to it.
     */
    expect: Record<string, number>;
  }> = [
    {
      name: "adds to a plain type",
      start: { 1007: 3 },
      change: [{ valueType: 1007, count: 4 }],
      expect: { 1007: 7 },
    },
    {
      name: "accepts numeric texts and skips what is not numeric",
      start: {},
      change: [
        { valueType: "1007" as unknown as number, count: "5" as unknown as number },
        { valueType: "x" as unknown as number, count: 9 },
      ],
      expect: { 1007: 5 },
    },
    {
      name: "lets a negative type go below zero",
      start: {},
      change: [{ valueType: 1969, count: -39 }],
      expect: { 1969: -39 },
    },
    {
      name: "replaces a replaceable type",
      start: { 1034: 4 },
      change: [{ valueType: 1034, count: 7 }],
      expect: { 1034: 7 },
    },
    {
      name: "starts a reset type again from its fixed count on a new day and stamps it",
      start: { 50: 1, 51: yesterday },
      change: [{ valueType: 50, count: -1 }],
      expect: { 50: 4, 51: now },
    },
    {
      name: "keeps a reset type within the same day",
      start: { 50: 2, 51: now - 10 },
      change: [{ valueType: 50, count: -1 }],
      expect: { 50: 1, 51: now - 10 },
    },
    {
      name: "starts from the stored count of the count type on the update side",
      start: { 54: 3, 55: now, 53: yesterday },
      change: [{ valueType: 52, count: 1 }],
      expect: { 52: 4, 53: now },
    },
    {
      name: "credits recovered stamina before a spend and restamps",
      start: { 1010: 3, 1011: now - 1000, 1013: 10 },
      change: [{ valueType: 1010, count: -1 }],
      expect: { 1010: 5, 1011: now },
    },
    {
      name: "credits nothing from a zero stamp but starts the clock",
      start: { 1010: 10, 1013: 10 },
      change: [{ valueType: 1010, count: -2 }],
      expect: { 1010: 8, 1011: now },
    },
    {
      name: "mirrors a spend to the sync lists before adding it",
      start: { 60: 5, 61: 5 },
      change: [{ valueType: 60, count: -3 }],
      expect: { 60: 2, 61: 2, 62: 3 },
    },
    {
      name: "stops mirroring when sync lists loop",
      start: {},
      change: [{ valueType: 63, count: 2 }],
      expect: { 63: 2, 64: 2 },
    },
    {
      name: "stores an absolute time as it stands",
      start: { 70: 5 },
      change: [{ valueType: 70, count: now - 60 }],
      expect: { 70: now - 60 },
    },
    {
      name: "stores an offset from now",
      start: {},
      change: [{ valueType: 70, count: 3600 }],
      expect: { 70: now + 3600 },
    },
    {
      name: "stores an offset from the start of the period",
      start: {},
      change: [{ valueType: 71, count: 3600 }],
      expect: { 71: startOfUnix(now, "day") + 3600 },
    },
    {
      name: "clears a time with -1",
      start: { 70: now },
      change: [{ valueType: 70, count: -1 }],
      expect: { 70: 0 },
    },
  ];

  it.each(cases)("$name", ({ start, change, expect: expected }) => {
    const values = { ...start };
    book(values).update(change);
    // Only the listed keys are compared, because an update may also write settled totals such as
    // force.
    expect(values).toMatchObject(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v])));
  });

  it("refuses a spend below zero with the consume, the would-be count and the type", () => {
    const values = { 1007: 3 };
    // Catches the error to look at its data; if nothing is thrown this yields undefined and the
    // instance check fails.
    const error = (() => {
      try {
        book(values).update([{ valueType: 1007, count: -5 }]);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ValueShortError);
    expect((error as ValueShortError).data).toEqual({ consume: 5, count: -2, valueType: 1007 });
  });

  it("refuses a replaceable type without negative whose sum would be below zero", () => {
    // The sum decides, 1 - 2 = -1, although a replaceable type would otherwise just store the new
    // count.
    expect(() => book({ 1034: 1 }).update([{ valueType: 1034, count: -2 }])).toThrow(ValueShortError);
  });

  it("changes nothing inside a refused transaction", () => {
    const values: Record<string, number> = { 1007: 10, 1073: 1 };
    const b = book(values);
    // The first change alone would succeed, 10 - 4 = 6; the second falls to -1 and throws, so the
    // transaction has to put 1007 back to 10.
    expect(() =>
      b.transaction(() =>
        b.update([
          { valueType: 1007, count: -4 },
          { valueType: 1073, count: -2 },
        ]),
      ),
    ).toThrow(ValueShortError);
    expect(values).toEqual({ 1007: 10, 1073: 1 });
  });

  it("settles hp, atk, defence and force from their basic values", () => {
    const values: Record<string, number> = { 1229: 1000, 1223: 250, 1228: 101, 1211: 5000, 1230: 10 };
    // An empty change list still settles the totals. Rates count in ten-thousandths: 1000 raised
    // by 250 gives 1025, and 101 raised by 5000 gives 151.5, stored as 152. Defence has no rate
    // here and stays 10.
    book(values).update([]);
    expect(values[1003]).toBe(1025);
    expect(values[1001]).toBe(152);
    expect(values[1004]).toBe(10);
    // 1520 + 100 + 2562.5 = 4182.5, cut down to 4182.
    expect(values[1018]).toBe(Math.floor(10 * 152 + 10 * 10 + 2.5 * 1025));
  });
});

describe("ValueBook counts", () => {
  // Recovery is worked out on reading: 1000 seconds add 3 to 3, and 3000 seconds would add 10 to 8
  // but stop at the maximum of 10. A count of 12, already above the maximum, is not cut back. Type
  // 80 reads 0 in the first expiry case because its expiry time in 81 is absent.
  it.each<{ name: string; values: Record<string, number>; type: number; count: number }>([
    {
      name: "a reset type on a new day reads its fixed count",
      values: { 50: 1, 51: yesterday },
      type: 50,
      count: 5,
    },
    { name: "a never-stamped reset type reads its fixed count", values: { 50: 1 }, type: 50, count: 5 },
    {
      name: "recovery adds the intervals passed, up to max",
      values: { 1010: 3, 1011: now - 1000, 1013: 10 },
      type: 1010,
      count: 6,
    },
    { name: "recovery stops at max", values: { 1010: 8, 1011: now - 3000, 1013: 10 }, type: 1010, count: 10 },
    {
      name: "recovery adds nothing above max",
      values: { 1010: 12, 1011: now - 3000, 1013: 10 },
      type: 1010,
      count: 12,
    },
    { name: "an expiry time of 0 always reads 0", values: { 80: 7 }, type: 80, count: 0 },
    { name: "a future expiry keeps the count", values: { 80: 7, 81: now + 5 }, type: 80, count: 7 },
    { name: "the time is the server's clock", values: { 1: 5 }, type: 1, count: now },
  ])("$name", ({ values, type, count }) => {
    expect(book({ ...values }).getCount(type)).toBe(count);
  });

  it("checks condition lists with their prefixes", () => {
    const b = book({ 1288: 11, 1007: 5, 1073: 4, 1342: now - 3600 });
    expect(b.checkConditions([[{ valueType: 1288, count: 803, op: "%=" }]])).toBe(true);
    expect(b.checkConditions([[{ valueType: 1288, count: 50, op: "%=" }]])).toBe(false);
    // Exactly 3600 seconds have passed, so the limit itself is enough.
    expect(b.checkConditions([[{ valueType: 1342, count: 3600, op: "now-diff>=" }]])).toBe(true);
    // Here `count` names another type: the 5 held of 1007 is compared with the 4 held of 1073, not
    // with the number 1073.
    expect(b.checkConditions([[{ valueType: 1007, count: 1073, op: "own>=" }]])).toBe(true);
    // The first group fails, 5 against 6, but an empty group has nothing to fail and so carries
    // the list.
    expect(b.checkConditions([[{ valueType: 1007, count: 6, op: ">=" }], []])).toBe(true);
    expect(b.checkConditions([[{ valueType: 1007, count: 6, op: ">=" }]])).toBe(false);
    // An empty list means no conditions and holds, unlike a list whose groups all fail.
    expect(b.checkConditions([])).toBe(true);
  });
});
