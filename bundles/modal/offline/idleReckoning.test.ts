/*
 * Checks the idle arithmetic by itself, without a game or dialog: first how seconds are clamped,
 * then how table rows turn into totals. Rows are built by hand and the condition check is passed
 * in as a plain function, so each case controls which rows hold.
 */
import { describe, expect, it } from "vitest";
import { idleSeconds, reckonIdle, type IdleRow } from "./idleReckoning";

/**
 * A row that earns coins, 5 a period unless told otherwise; `time` may be undefined to stand for a
 * row without a period.
 */
const coinRow = (time: number | undefined, count = 5): IdleRow => ({
  time,
  client: [{ valueType: 1007, count }],
});
const always = () => true;

describe("idle income", () => {
  it.each([
    ["10 minutes under a cap of an hour", 1000 + 600, 1000, 3600, 600],
    ["longer than the cap", 1000 + 9000, 1000, 3600, 3600],
    ["a start after now", 1000, 1500, 3600, 0],
    ["just after a claim", 1000, 1000, 3600, 0],
  ])("counts %s", (_case, now, start, cap, t) => {
    expect(idleSeconds(now, start, cap)).toBe(t);
  });

  it("takes a currency row as that currency's rate, a later one in place of an earlier", () => {
    const idle = reckonIdle(
      [coinRow(60), coinRow(120, 20), { time: 3600, client: [{ valueType: 1073, count: 1 }] }],
      600,
      always,
    );
    // The second coin row wins: floor(600 / 120) = 5 periods of 20 make 100, with nothing added
    // from the first. The diamond row has no whole period in 600 s but keeps its unit of 1.
    expect([idle.coin, idle.diamond]).toEqual([
      { total: 100, unit: 20 },
      { total: 0, unit: 1 },
    ]);
  });

  it.each([
    [599, [1, 1]],
    [600, [2, 2]],
  ])("adds a non-currency row's values once per whole period: %d s give %j", (t, counts) => {
    // With a period of 300 s, 599 s hold one whole period and 600 s hold two.
    const row: IdleRow = {
      time: 300,
      client: [
        { valueType: 1010, count: 1 },
        { valueType: 1006, count: 1 },
      ],
    };
    expect(reckonIdle([row], t, always).rewards).toEqual([
      { valueType: 1010, count: counts[0] },
      { valueType: 1006, count: counts[1] },
    ]);
  });

  it("keeps one entry per type, summing rows, and counts nothing of a row without a period or that does not hold", () => {
    const rows: IdleRow[] = [
      { time: 60, client: [{ valueType: 1010, count: 1 }] },
      { time: 0, client: [{ valueType: 1010, count: 50 }] },
      { client: [{ valueType: 1010, count: 50 }] },
      {
        time: 60,
        client: [{ valueType: 1010, count: 2 }],
        conditions: [[{ valueType: 1019, count: 9, op: ">=" }]],
      },
      { time: 120, client: [{ valueType: 1010, count: 1 }] },
      coinRow(0),
    ];
    // Only rows without conditions hold. The 60 s row gives 10 and the 120 s row gives 5, hence
    // 15; the rows with a zero or missing time add nothing, and the coin row with time 0 leaves
    // even the unit at 0.
    const idle = reckonIdle(rows, 600, (row) => !row.conditions);
    expect([idle.rewards, idle.coin]).toEqual([[{ valueType: 1010, count: 15 }], { total: 0, unit: 0 }]);
  });
});
