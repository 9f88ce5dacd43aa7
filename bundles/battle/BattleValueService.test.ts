/*
 * Runs the run book with its real handlers and rules, and checks the counts it ends with and its
 * level-ups. `runBook` wires the book to a hub whose observer applies the run's rules after an
 * update, and replaces the page by recorders for the experience bar and the transfers. The count
 * cases await the update and read one value. The level cases step the host's clock instead,
 * because a gain of experience is followed by a timed level-up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine";
import { captureLog, createTestHost, type TestHost } from "../../host/node";
import { CcSubjectValueHandler, SyncValueService, UpdateReplaceableValueHandler } from "../main/book";
import { FakeEnumFactory } from "../main/book/testing";
import { ValueType, type Value, type ValueTypeDataMap } from "../main/values";
import { BattleRecoveryHpValueHandler } from "./BattleRecoveryHpValueHandler";
import { BattleValueService } from "./BattleValueService";
import { GetCountAdditionValueHandler } from "./GetCountAdditionValueHandler";
import { applyRunValueRules } from "./runValueRules";

const heal = 70001;
const bonusHeal = 70002;
const atkPercent = 70003;
/**
 * Each row switches on a different rule: `battleRecovery` heals by a share of `maxHp`,
 * `gainValueTypes` adds the book's count of 70009 to that share, and `baseValueType` makes the
 * count a percentage of the player's attack.
 */
const rows: ValueTypeDataMap = {
  [heal]: { value: heal, battleRecovery: { isRecovery: true } },
  [bonusHeal]: { value: bonusHeal, battleRecovery: { isRecovery: true, gainValueTypes: [70009] } },
  [atkPercent]: { value: atkPercent, baseValueType: ValueType.atk },
  80003: { value: 80003, replaceable: true },
};
/** Level 1 needs 100 experience and grants a level; level 2 needs 300; level 3 has no row. */
const levels = [
  {
    value: 1,
    conditions: [[{ valueType: ValueType.exp, count: 100, op: ">=" }]],
    values: [{ valueType: ValueType.level, count: 1 }],
  },
  {
    value: 2,
    conditions: [[{ valueType: ValueType.exp, count: 300, op: ">=" }]],
    values: [{ valueType: ValueType.level, count: 1 }],
  },
];

let host: TestHost;
// Takes away the log sink so that one test's capture does not reach into the next.
afterEach(() => setLogSink(null));

/** A run book as the page builds it, with its observer rules on the after-update hub. */
function runBook(start: Record<number, number>, player: Record<number, number> = {}) {
  host = createTestHost();
  captureLog();
  const transfers: string[] = [];
  const shown: Array<[number, number]> = [];
  const rewardQueue: unknown[] = [];
  const hub = new CcSubjectValueHandler(rows);
  const playerBook = new SyncValueService({ ...player });
  const book = new BattleValueService(
    {
      // Fixed coordinates, so that a test can recognise them as the target in the reward queue.
      expIconPosition: () => ({ x: 1, y: 2 }),
      showExperience: async (progress, level) => void shown.push([progress, level]),
      setMainInteractable: () => undefined,
      transfer: async (name) => void transfers.push(name),
    },
    new FakeEnumFactory({ BattleUpgradeData: levels }),
    rewardQueue as never,
    { ...start },
    [hub],
    [new BattleRecoveryHpValueHandler(rows), new UpdateReplaceableValueHandler(rows)],
    [new GetCountAdditionValueHandler()],
  );
  // Added after the book is built, because the rules need the book itself as `run`, while the book
  // needs the hub in its constructor.
  hub.addObserver({
    predicate: () => true,
    notify: (changed, change) =>
      applyRunValueRules({ changed, run: book, player: playerBook, rows }, change as Value),
  });
  return { book, transfers, shown, rewardQueue };
}

/**
 * `start` is the book's content before anything runs, `change` holds pairs of type and count sent
 * as one update, and `count` is what `type` must read afterwards.
 */
interface CountCase {
  what: string;
  start: Record<number, number>;
  change: number[][];
  type: number;
  count: number;
}

describe("the run book's counts", () => {
  // Shares are in ten-thousandths. 2500 on a maximum of 1000 adds 250, giving 1250. A heal of 2000
  // is worth 200, so 300 becomes 500, but 900 stops at 1000. A loss of 5000 is worth -500 and
  // would take 300 below 1, so it stops at 1. With a gain of 1000 in the book, a heal of 1000
  // counts as 2000 and lifts 100 to 300. 1500 of the player's 200 attack is 30, on top of the
  // run's 10.
  it.each<CountCase>([
    {
      what: "maxHp with 2500 of maxHpAdditive",
      start: { 1030: 1000, 1029: 2500 },
      change: [],
      type: 1030,
      count: 1250,
    },
    {
      what: "a heal of 2000 at 300 of 1000",
      start: { 1003: 300, 1030: 1000 },
      change: [[heal, 2000]],
      type: 1003,
      count: 500,
    },
    {
      what: "a heal of 2000 at 900 of 1000",
      start: { 1003: 900, 1030: 1000 },
      change: [[heal, 2000]],
      type: 1003,
      count: 1000,
    },
    {
      what: "a loss of 5000 at 300",
      start: { 1003: 300, 1030: 1000 },
      change: [[heal, -5000]],
      type: 1003,
      count: 1,
    },
    {
      what: "a heal with the book's own gain",
      start: { 1003: 100, 1030: 1000, 70009: 1000 },
      change: [[bonusHeal, 1000]],
      type: 1003,
      count: 300,
    },
    {
      what: "a maxHp loss of 500 at 200",
      start: { 1003: 200, 1030: 1000 },
      change: [[1030, -500]],
      type: 1003,
      count: 1,
    },
    { what: "a maxHp gain", start: { 1003: 200, 1030: 1000 }, change: [[1030, 300]], type: 1003, count: 500 },
    {
      what: "a recover of 10000 at full",
      start: { 1003: 1000, 1030: 1000 },
      change: [[1061, 10000]],
      type: 1003,
      count: 1000,
    },
    {
      what: "a recover of 2500 at 100",
      start: { 1003: 100, 1030: 1000 },
      change: [[1061, 2500]],
      type: 1003,
      count: 350,
    },
    {
      what: "a recover of -20000 at 100",
      start: { 1003: 100, 1030: 1000 },
      change: [[1061, -20000]],
      type: 1003,
      count: 1,
    },
    {
      what: "a percentage of the player's attack",
      start: { 1001: 10 },
      change: [[atkPercent, 1500]],
      type: 1001,
      count: 40,
    },
  ])("reads $what", async ({ start, change, type, count }) => {
    // The player's attack of 200 is given to all cases but matters just for the percentage one.
    const { book } = runBook(start, { [ValueType.atk]: 200 });
    await book.update(change.map(([valueType, n]) => ({ valueType: valueType!, count: n! })));
    expect(book.getCount(type)).toBe(count);
  });

  it("keeps the heal's own count, as any other value", async () => {
    const { book } = runBook({ 1003: 300, 1030: 1000 });
    await book.update([{ valueType: heal, count: 2000 }]);
    // The hit points are changed on the side; the heal's type still collects its own count in the
    // book.
    expect(book.getCount(heal)).toBe(2000);
  });
});

describe("the run book's levels", () => {
  it("moves the bar, waits 0.5 s, applies the level's values once and enters the level-up", async () => {
    const { book, transfers, shown, rewardQueue } = runBook({ [ValueType.level]: 1 });
    let done = false;
    // Not awaited: the promise waits for time that passes through the advances below, so awaiting
    // it here would block the test.
    void book.update([{ valueType: ValueType.exp, count: 100 }]).then(() => (done = true));
    // The experience and its entry in the reward queue are there at once; just the bar and the
    // level-up take time.
    expect(book.getCount(ValueType.exp)).toBe(100);
    expect(rewardQueue).toEqual([
      { values: [{ valueType: ValueType.exp, count: 100 }], endPosis: [{ x: 1, y: 2 }] },
    ]);
    // At 400 ms the bar has moved to 1, as 100 of 100 is reached, but the level waits for the 0.5
    // s to pass.
    await host.advance(400);
    expect([shown, transfers, book.getCount(ValueType.level)]).toEqual([[[1, 1]], [], 1]);
    await host.advance(200);
    expect([transfers, book.getCount(ValueType.level)]).toEqual([["upgrade"], 2]);
    await host.advance(600);
    expect(done).toBe(true);
    // Level 2 needs 300 and the book holds 100, so nothing more is granted after the first
    // level-up.
    expect([shown, transfers, book.getCount(ValueType.level)]).toEqual([[[1, 1]], ["upgrade"], 2]);
  });

  it("runs the follow-ups of two gains one at a time, so each level's values apply once", async () => {
    const { book, transfers } = runBook({ [ValueType.level]: 1 });
    void book.update([{ valueType: ValueType.exp, count: 100 }]);
    // Both gains are in the book before the first follow-up ends its wait, for a total of 350.
    // That covers the 100 of level 1 and the 300 of level 2, so the book goes from 1 to 3 with one
    // transfer per level.
    void book.update([{ valueType: ValueType.exp, count: 250 }]);
    await host.advance(3000);
    expect([book.getCount(ValueType.level), transfers]).toEqual([3, ["upgrade", "upgrade"]]);
  });

  it("stops at a level without a row", async () => {
    const { book, transfers, shown } = runBook({ [ValueType.level]: 3, [ValueType.exp]: 5000 });
    await host.advance(0);
    // Even a gain of 0 starts the follow-up. Level 3 has no row to measure against, so the bar is
    // shown at 0 and the 5000 experience grants nothing.
    void book.update([{ valueType: ValueType.exp, count: 0 }]);
    await host.advance(1000);
    expect([shown, transfers, book.getCount(ValueType.level)]).toEqual([[[0, 3]], [], 3]);
  });
});
