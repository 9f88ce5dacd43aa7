/*
 * Pins the run book's arithmetic against the real fixture tables, so a changed table can fail
 * these tests as well as changed code. Each case builds a book from a few starting counts, applies
 * a list of changes and reads the results back through getCount, which adds the bonus to the
 * maximum hit points. Percentages are in ten-thousandths, so 2000 means 20%.
 */
import { describe, expect, it } from "vitest";
import { loadFixtures } from "../loadFixtures";
import type { Value } from "../types";
import { RunBook, type UpgradeRow } from "./RunBook";
import { RunValue as V } from "./runValueTypes";

const fixtures = loadFixtures();
/**
 * Keyed by the level a row leaves, as a number, because the book looks up its current level here.
 */
const upgrades = new Map<number, UpgradeRow>(
  Object.values(fixtures.tables.get("blubo-battle")!.get("BattleUpgradeData")!).map((row) => [
    Number(row.value),
    row as unknown as UpgradeRow,
  ]),
);
/**
 * Differs from the run's own attack of 150 below, so the bonus case shows which one is used: 200 *
 * 1000 / 10000 = 20, giving 170.
 */
const playerAtk = 200;

/**
 * The starting counts are copied because the book changes its values in place; a type missing from
 * them counts as 0.
 */
function book(values: Record<number, number>): RunBook {
  return new RunBook({ ...values }, fixtures.valueTypes, upgrades, (type) =>
    type === V.atk ? playerAtk : 0,
  );
}

describe("the server's run book", () => {
  it("reads the maximum hit points with their bonus", () => {
    // 1000 + 1000 * 2500 / 10000 = 1250.
    expect(book({ [V.maxHp]: 1000, [V.maxHpAdditive]: 2500 }).getCount(V.maxHp)).toBe(1250);
  });

  // Each row holds a name, the starting counts, the changes and the counts expected after them.
  // Healing is clamped to the range from 1 to the maximum: at 900 of 1000 a heal of 200 gives only
  // 100, and a price of 500 at 300 takes 299. A healing bonus adds to the rate, so 2000 + 500
  // restores 250. A maximum cut that would kill also leaves 1, whereas a plain blow stops at 0. A
  // replaceable type is zeroed before adding, so -1 twice stays -1.
  it.each<[string, Record<number, number>, Value[], Record<number, number>]>([
    [
      "a heal of 20% at 300 of 1000",
      { [V.hp]: 300, [V.maxHp]: 1000 },
      [{ valueType: V.heal, count: 2000 }],
      { [V.hp]: 500 },
    ],
    [
      "a heal of 20% at 900 of 1000",
      { [V.hp]: 900, [V.maxHp]: 1000 },
      [{ valueType: V.heal, count: 2000 }],
      { [V.hp]: 1000 },
    ],
    [
      "a heal with its bonus",
      { [V.hp]: 300, [V.maxHp]: 1000, [V.healBonus]: 500 },
      [{ valueType: V.heal, count: 2000 }],
      { [V.hp]: 550 },
    ],
    [
      "the demon's price at 300 of 1000",
      { [V.hp]: 300, [V.maxHp]: 1000 },
      [{ valueType: V.lifeCost, count: -5000 }],
      { [V.hp]: 1 },
    ],
    [
      "a maximum cut of 500 at 200",
      { [V.hp]: 200, [V.maxHp]: 1000 },
      [{ valueType: V.maxHp, count: -500 }],
      { [V.hp]: 1, [V.maxHp]: 500 },
    ],
    [
      "a maximum raise of 100",
      { [V.hp]: 200, [V.maxHp]: 1000 },
      [{ valueType: V.maxHp, count: 100 }],
      { [V.hp]: 300 },
    ],
    [
      "a full recover at full hit points",
      { [V.hp]: 1000, [V.maxHp]: 1000 },
      [{ valueType: V.recover, count: 10000 }],
      { [V.hp]: 1000 },
    ],
    [
      "a luck-draw spin's cost",
      { [V.hp]: 1000, [V.maxHp]: 1000 },
      [{ valueType: V.recover, count: -2500 }],
      { [V.hp]: 750 },
    ],
    [
      "an attack bonus on the player's attack",
      { [V.atk]: 150 },
      [{ valueType: V.atkAdditive, count: 1000 }],
      { [V.atk]: 170, [V.atkAdditive]: 1000 },
    ],
    ["a skill learned twice", { 6001: -1 }, [{ valueType: 6001, count: -1 }], { 6001: -1 }],
    ["a blow below zero", { [V.hp]: 30, [V.maxHp]: 1000 }, [{ valueType: V.hp, count: -50 }], { [V.hp]: 0 }],
  ])("applies %s as the client's run book does", (_, start, change, expected) => {
    const run = book(start);
    run.update(change);
    // Only the listed types are compared; other counts may change unnoticed.
    for (const [type, count] of Object.entries(expected))
      expect(run.getCount(Number(type)), type).toBe(count);
  });

  it("follows experience through every level-up it reaches, once each", () => {
    const run = book({ [V.level]: 1, [V.exp]: 0, [V.hp]: 500, [V.maxHp]: 1000 });
    run.update([{ valueType: V.exp, count: 170 }]);
    expect(run.takeLevelUps()).toBe(2);
    expect(run.getCount(V.level)).toBe(3);
    // Leaving level 1 costs 60 and level 2 costs 100, so 10 is left over. Applying a level-up's
    // values changes experience again, which is what leads on to the next level.
    expect(run.getCount(V.exp)).toBe(170 - 60 - 100);
    expect(run.takeLevelUps()).toBe(0);
    // Even a change of 0 checks for level-ups again; the 10 left must not earn another.
    run.update([{ valueType: V.exp, count: 0 }]);
    expect(run.takeLevelUps()).toBe(0);
  });

  it("stops at a level without a row", () => {
    const run = book({ [V.level]: 99, [V.exp]: 0 });
    // However much experience arrives, a level with no upgrade row ends the climb at once.
    run.update([{ valueType: V.exp, count: 100000 }]);
    expect([run.takeLevelUps(), run.getCount(V.level)]).toEqual([0, 99]);
  });
});
