// Periods are cut in local time: run in a zone far from UTC, with daylight saving, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { describe, expect, it } from "vitest";
import { createTestHost } from "../../../host/node";
import { DateNowTime } from "./DateNowTime";
import { DateTime } from "./DateTime";
import { TimeGranularity } from "./TimeGranularity";

/**
 * Holds no state of its own, so all tests can share it.
 */
const calendar = new DateTime();
/** Unix seconds of a local date-time (month from 1). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

describe("DateTime", () => {
  it("runs in a zone whose local day differs from the UTC day", () => {
    // Guards the other tests: in UTC, code that cut periods in UTC by mistake would pass them all.
    expect(new Date(2026, 0, 5).getTimezoneOffset()).not.toBe(0);
  });

  // On 5 April the clocks go back an hour, so 18:00 lies 19 hours after midnight, and subtracting
  // 18 hours would land an hour off. The "fortnight" row shows that an unknown granularity leaves
  // the time uncut.
  it.each([
    // Sunday 11 January 2026, 23:59:30 local
    [TimeGranularity.minute, local(2026, 1, 11, 23, 59, 30), local(2026, 1, 11, 23, 59)],
    [TimeGranularity.hour, local(2026, 1, 11, 23, 59, 30), local(2026, 1, 11, 23)],
    [TimeGranularity.day, local(2026, 1, 11, 23, 59, 30), local(2026, 1, 11)],
    [TimeGranularity.week, local(2026, 1, 11, 23, 59), local(2026, 1, 5)],
    [TimeGranularity.week, local(2026, 1, 5), local(2026, 1, 5)],
    [TimeGranularity.week, local(2026, 1, 7, 12), local(2026, 1, 5)],
    // a week that begins in the previous year
    [TimeGranularity.week, local(2026, 1, 1, 8), local(2025, 12, 29)],
    [TimeGranularity.month, local(2026, 3, 31, 22), local(2026, 3, 1)],
    [TimeGranularity.year, local(2026, 7, 4, 5), local(2026, 1, 1)],
    // across the daylight-saving change (5 April 2026 in this zone)
    [TimeGranularity.day, local(2026, 4, 5, 18), local(2026, 4, 5)],
    [TimeGranularity.week, local(2026, 4, 8, 9), local(2026, 4, 6)],
    ["fortnight", local(2026, 1, 11, 23, 59, 30), local(2026, 1, 11, 23, 59, 30)],
  ])("startOfUnix with %s", (granularity, unix, expected) => {
    expect(calendar.startOfUnix(unix, granularity)).toBe(expected);
  });

  it("cuts to the day when no granularity is given", () => {
    expect(calendar.startOfUnix(local(2026, 2, 14, 13, 30))).toBe(local(2026, 2, 14));
    // `getHours` reads local time, so 0 means local midnight and not midnight in UTC.
    expect(calendar.startOf(local(2026, 2, 14, 13, 30)).getHours()).toBe(0);
  });

  // The first four pairs are one second apart across a boundary, so elapsed time cannot decide the
  // answer. Wednesday and Thursday differ as days but share the week of Monday 5 January; Sunday
  // 11 and Monday 12 do not share one.
  it.each([
    // Wednesday 23:59:59 and Thursday 00:00:00
    [local(2026, 1, 7, 23, 59, 59), local(2026, 1, 8), TimeGranularity.day, false],
    [local(2026, 1, 7, 23, 59, 59), local(2026, 1, 8), TimeGranularity.week, true],
    // Sunday 23:59:59 and Monday 00:00:00
    [local(2026, 1, 11, 23, 59, 59), local(2026, 1, 12), TimeGranularity.week, false],
    [local(2026, 1, 31, 23, 59, 59), local(2026, 2, 1), TimeGranularity.month, false],
    [local(2026, 1, 1, 0, 0, 1), local(2026, 12, 31, 23), TimeGranularity.year, true],
  ])("isSameUnix(%i, %i, %s) is %s", (a, b, granularity, same) => {
    expect(calendar.isSameUnix(a, b, granularity)).toBe(same);
  });
});

describe("DateNowTime", () => {
  it("reads the device clock in seconds, or another unit through the multiplier, floored", async () => {
    // The 987 ms tell flooring from rounding: rounding would give ...201 where ...200 is expected.
    const host = createTestHost({ startTime: 1_767_571_200_987 });
    const clock = new DateNowTime(calendar);
    expect(await clock.unix()).toBe(1_767_571_200);
    expect(await clock.unix(1000)).toBe(1_767_571_200_987);
    await host.advance(1500, 100);
    // 987 ms + 1500 ms = 2487 ms past the starting second, which floors to 2 seconds more.
    expect(await clock.unix()).toBe(1_767_571_202);
  });

  it("tells whether a time lies in the same local period as now", async () => {
    // Two seconds before midnight on a Wednesday, so a short advance changes the day but not the
    // week.
    const host = createTestHost({ startTime: new Date(2026, 0, 7, 23, 59, 58).getTime() });
    const clock = new DateNowTime(calendar);
    // The clock must expose the calendar it was given, because users of the clock can reach the
    // calendar through it.
    expect(clock.timeBase).toBe(calendar);
    const earlier = local(2026, 1, 7, 0, 0, 1);
    expect(await clock.isSameUnix(earlier, TimeGranularity.day)).toBe(true);
    // a field never set reads 0 and never counts as today
    expect(await clock.isSameUnix(0, TimeGranularity.day)).toBe(false);
    // Three seconds on it is 00:00:01 on Thursday 8 January: no longer the day of `earlier`, but
    // still the week that began on Monday 5 January.
    await host.advance(3000, 500);
    expect(await clock.isSameUnix(earlier, TimeGranularity.day)).toBe(false);
    expect(await clock.isSameUnix(earlier, TimeGranularity.week)).toBe(true);
  });
});
