// Periods are cut in local time: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { pityLeft } from "./chestTypes";
import { countdownArgs, countdownTarget, periodEnd } from "./periods";

/** Unix seconds of a local date and time (month from 1). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

// Sunday counts as day 7 of its week: 8 + 8 - 7 gives Monday the 9th, while a stamp on that Monday
// gives 9 + 8 - 1, the 16th. The clocks go back on 5 April 2026 in this zone, so that day has 25
// hours and adding 86400 seconds to its midnight would fall an hour short.
describe("period ends", () => {
  it.each([
    { what: "a day", stamp: local(2026, 3, 4, 21), period: "day", end: local(2026, 3, 5) },
    { what: "a week from a Wednesday", stamp: local(2026, 3, 4, 9), period: "week", end: local(2026, 3, 9) },
    {
      what: "a week from a Sunday",
      stamp: local(2026, 3, 8, 23, 59, 59),
      period: "week",
      end: local(2026, 3, 9),
    },
    { what: "a week from a Monday", stamp: local(2026, 3, 9), period: "week", end: local(2026, 3, 16) },
    { what: "a month from the 31st", stamp: local(2026, 1, 31, 12), period: "month", end: local(2026, 2, 1) },
    {
      what: "a day across the daylight-saving change",
      stamp: local(2026, 4, 5, 1),
      period: "day",
      end: local(2026, 4, 6),
    },
    { what: "no known period", stamp: local(2026, 3, 4), period: "hour", end: null },
  ])("of $what", ({ stamp, period, end }) => {
    expect(periodEnd(stamp, period)).toBe(end);
  });

  it("move a countdown whose stamp lies in an earlier period to the end of the present one", () => {
    const now = local(2026, 3, 4, 21);
    // The stamp's own day ended on 21 February, before now, so the end is worked out again from
    // now.
    expect(countdownTarget(local(2026, 2, 20), "day", now)).toBe(local(2026, 3, 5));
    // A stamp of 0 lies in 1970, so it too falls back to the present week.
    expect(countdownTarget(0, "week", now)).toBe(local(2026, 3, 9));
    expect(countdownTarget(now, "day", now)).toBe(local(2026, 3, 5));
  });

  // The day format needs more than 86400 seconds; exactly one day still shows hours.
  it.each([
    { seconds: 90_000, format: "ddD HH:mm:ss" },
    { seconds: 86_400, format: "HH:mm:ss" },
    { seconds: 10_800, format: "HH:mm:ss" },
  ])("show $seconds seconds with $format", ({ seconds, format }) => {
    expect(countdownArgs(seconds, "ddD HH:mm:ss", ["ViewData-0-refresh-time"])).toEqual({
      format,
      unix: seconds,
      lang: { unixIndex: 1, keys: ["ViewData-0-refresh-time"] },
    });
  });
});

describe("the pity line", () => {
  it("drops by one a draw and starts again at the period past each guaranteed draw", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.array(fc.integer({ min: 1, max: 10 })),
        (floor, draws) => {
          let counter = 0;
          expect(pityLeft(counter, floor)).toBe(floor);
          for (const count of draws) {
            for (let i = 0; i < count; i++) {
              // With one draw left, the next is the guaranteed one, so the line goes back to the
              // full period and never shows 0. A period of 1 stays at 1.
              const before = pityLeft(counter, floor);
              counter++;
              expect(pityLeft(counter, floor)).toBe(before === 1 ? floor : before - 1);
            }
          }
          expect(pityLeft(counter, floor)).toBe(floor - (counter % floor));
        },
      ),
    );
  });

  it("shows nothing to count without a period", () => {
    // Seven draws into a period of 10 leave 3, and the tenth starts a new 10. A period of 0 must
    // give 0, not the NaN of a remainder by zero.
    expect([pityLeft(7, 0), pityLeft(7, 10), pityLeft(10, 10)]).toEqual([0, 3, 10]);
  });
});
