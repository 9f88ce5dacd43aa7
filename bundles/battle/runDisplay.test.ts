/*
 * Tests the helpers behind the run's display directly, without starting a game: short numbers, the
 * coin count-up, the wave bar, the speed button, the day table and the reward texts. Most cases
 * are tables of an input and its expected result. The coin counter is the one object with state
 * over time, so its tests drive it by hand, first with `add` and then with `update` in seconds.
 */
import { describe, expect, it } from "vitest";
import { CoinCountUp } from "./CoinCountUp";
import { convertNumToStr } from "./convertNumToStr";
import { nextSpeed, speedStepOf, waveStep, type WaveMarker } from "./RunHud";
import { buildDayTable, fightKey, luckyLevelOf } from "./runRecords";
import { selectRewardKeys } from "./selectRewardKeys";

describe("short numbers", () => {
  // The unit is settled before rounding: 999_999 stays in thousands and reads "1000.0K", not
  // "1.0M".
  it.each([
    [999, "999"],
    [1000, "1.0K"],
    [1500, "1.5K"],
    [1250, "1.3K"],
    [999_999, "1000.0K"],
    [1_234_567, "1.2M"],
    [2_000_000, "2.0M"],
    [0, "0"],
  ])("%d reads %s", (n, text) => expect(convertNumToStr(n)).toBe(text));
});

describe("the coin count-up", () => {
  /** The counts shown after each 0.05 s step. */
  function countUp(changes: number[], steps: number): number[] {
    const shown: number[] = [];
    const counter = new CoinCountUp((count) => shown.push(count));
    for (const change of changes) counter.add(change);
    // Drops what was reported before the first step. Emptying the array in place matters, because
    // the callback keeps pushing into this same one.
    shown.length = 0;
    for (let i = 0; i < steps; i++) counter.update(0.05);
    return shown;
  }

  // Each step moves a tenth of the change in whole coins, and the tenth step makes up the rest: 25
  // goes up by 2 nine times to 18, then jumps to 25. Twelve updates run but ten counts are
  // expected, so nothing may be reported after landing.
  it.each([
    { changes: [25], shown: [2, 4, 6, 8, 10, 12, 14, 16, 18, 25] },
    { changes: [5], shown: [0, 0, 0, 0, 0, 0, 0, 0, 0, 5] },
    { changes: [-30], shown: [-3, -6, -9, -12, -15, -18, -21, -24, -27, -30] },
  ])("counts $changes in ten steps, landing on the target", ({ changes, shown }) => {
    expect(countUp(changes, 12)).toEqual(shown);
  });

  it("keeps every coin of a change made while it counts", () => {
    const counter = new CoinCountUp(() => undefined);
    counter.add(20);
    // Four steps of 2 bring the count to 8, so the next `add` arrives in mid-count and the target
    // must become 30.
    for (let i = 0; i < 4; i++) counter.update(0.05);
    counter.add(10);
    for (let i = 0; i < 10; i++) counter.update(0.05);
    expect([counter.shown, counter.isRunning]).toEqual([30, false]);
  });

  it("waits a whole step before each change of the count", () => {
    const shown: number[] = [];
    const counter = new CoinCountUp((count) => shown.push(count));
    counter.add(100);
    counter.update(0.03);
    counter.update(0.01);
    expect(shown).toEqual([0]);
    // 0.03 + 0.01 is short of the 0.05 s step; this last 0.01 completes it, so update times must
    // add up across calls.
    counter.update(0.01);
    expect(shown).toEqual([0, 10]);
  });
});

describe("the wave bar's step", () => {
  const markers = (...days: number[]): WaveMarker[] => days.map((day) => ({ day }) as WaveMarker);
  // The expected steps are a third divided by the days between two markers: 1/3 over 4 days is
  // 1/12, 1/3 over 5 days is 1/15. A marker's own day still belongs to the stretch that ends
  // there.
  it.each([
    { today: 1, step: 0 },
    { today: 2, step: 1 / 12 },
    { today: 5, step: 1 / 12 },
    { today: 6, step: 1 / 15 },
    { today: 10, step: 1 / 15 },
  ])("on day $today with markers on 1, 5 and 10 is $step", ({ today, step }) => {
    expect(waveStep(today, markers(1, 5, 10))).toBeCloseTo(step, 10);
  });

  it("stands still with fewer than three markers", () => {
    expect(waveStep(3, markers(1, 5))).toBe(0);
  });
});

describe("the speed button", () => {
  // Without the card x2 wraps to x1, and a saved 2.6 also goes back to x1.
  it.each([
    { from: 1.8, card: false, to: "x2" },
    { from: 2.2, card: false, to: "x1" },
    { from: 2.6, card: false, to: "x1" },
    { from: 1.8, card: true, to: "x2" },
    { from: 2.2, card: true, to: "x3" },
    { from: 2.6, card: true, to: "x1" },
  ])("goes from $from to $to (month card: $card)", ({ from, card, to }) => {
    expect(nextSpeed(from, card).label).toBe(to);
  });

  // Values that match no step, such as 0 and 7, fall back to x1.
  it.each([
    [2.6, "x3", "battle:texture/multiple-2", 1.8],
    [2.2, "x2", "battle:texture/multiple-2", 1.5],
    [0, "x1", "battle:texture/multiple-1", 1.3],
    [7, "x1", "battle:texture/multiple-1", 1.3],
  ])("reads a saved %s as %s", (saved, label, picture, timeScale) => {
    expect(speedStepOf(saved)).toMatchObject({ label, picture, timeScale });
  });
});

describe("the run's records", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
    [5, 5],
    [6, 1],
    [9, 1],
    ["3", 3],
  ])("eventNo %s is lucky level %d", (eventNo, level) => expect(luckyLevelOf(eventNo)).toBe(level));

  it("numbers the days from the first node's day and gives a node without datas a fight", () => {
    // Days 0, 1 and 4 become 1, 2 and 5: the gap stays, and the second node of the first list is
    // ignored.
    const table = buildDayTable([
      [{ day: 0, client: { eventType: 4 } }, { day: 0 }],
      [{ day: 1 }],
      [{ day: 4 }],
    ]);
    expect([...table.days.keys()]).toEqual([1, 2, 5]);
    expect([table.firstDay, table.lastDay]).toEqual([1, 5]);
    expect(table.days.get(2)?.[0]?.datas).toEqual([{ eventType: 2 }]);
  });

  it("keys a fight by its text variant and every monster", () => {
    expect(
      fightKey({ client: { langCount: 2 }, battle: { monsters: [{ monsterNo: 7 }, { monsterNo: 9 }] } }),
    ).toBe("ChapterDayData-0-2-3-7-9");
  });

  // Rates are divided by 100 and floored, so a gain of 250 shows 2 while a loss of -150 goes from
  // -1.5 to -2.
  it.each([
    { count: 10, isRate: false, keys: ["ValueTypeData-1001-increase", " +10"] },
    { count: -5, isRate: false, keys: ["ValueTypeData-1001-decrease", "-5"] },
    { count: 250, isRate: true, keys: ["ValueTypeData-1001-increase", " +2"] },
    { count: -150, isRate: true, keys: ["ValueTypeData-1001-decrease", "-2"] },
  ])("a chip of $count (rate $isRate) reads $keys", ({ count, isRate, keys }) => {
    expect(selectRewardKeys(1001, count, isRate)).toEqual(keys);
  });
});
