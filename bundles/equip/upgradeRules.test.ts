/*
 * Tests the upgrade rules against a small hand-made table, without a game. The row builders make
 * level rows and break rows, the group puts them under one type and grade, and plain value
 * services stand in as the piece and the player. Row costs grow by 10 per level, so each expected
 * sum can be worked out by hand and tells exactly which rows were counted.
 */
import { describe, expect, it } from "vitest";
import { SyncValueService } from "../main/book";
import type { EquipUpgradeData, EquipUpgradeGroupView } from "../main/enums";
import { ValueType } from "../main/values";
import { applicableRow, groupRows, reachableLevels, refundOf } from "./upgradeRules";

const COIN = ValueType.coin;
const ATK = ValueType.basicAtk;
const EXP = 1006;

/** A level row at an index: a coin cost, a level and an attack gain, and an own gain of the player. */
function levelRow(index: number, extra: Partial<EquipUpgradeData> = {}): EquipUpgradeData {
  // Costs are negative counts: row 4 takes 40 coins as -40. The extra fields come last, so a test
  // can replace any default, such as the costs.
  return {
    value: index,
    equipType: 1,
    equipGrade: 2,
    indexValueType: ValueType.level,
    index,
    consumes: [{ valueType: COIN, count: -10 * index }],
    equipValues: [
      { valueType: ValueType.level, count: 1 },
      { valueType: ATK, count: 2 },
    ],
    userValues: [{ valueType: EXP, count: 1 }],
    ...extra,
  } as EquipUpgradeData;
}

/**
 * Its value starts at 1000, so an expected row number tells a break row from a level row. It has
 * no property gain and no own gain of the player.
 */
function breakRow(index: number, needLevel: number): EquipUpgradeData {
  return {
    value: 1000 + index,
    equipType: 1,
    equipGrade: 2,
    indexValueType: ValueType.breakLevel,
    index,
    conditions: [[{ valueType: ValueType.level, count: needLevel, op: ">=" }]],
    consumes: [{ valueType: COIN, count: -500 }],
    equipValues: [{ valueType: ValueType.breakLevel, count: 1 }],
  } as EquipUpgradeData;
}

/** Levels 1 to 14 (10 waits for break level 1) and break rows 0 and 1. */
function group(): ReturnType<typeof groupRows> {
  const levels: EquipUpgradeData[] = [];
  // Starts at 1 and leaves index 0 empty, as a row's position is the level count it applies to.
  for (let i = 1; i < 15; i++)
    levels[i] = levelRow(
      i,
      i === 10 ? { conditions: [[{ valueType: ValueType.breakLevel, count: 1, op: ">=" }]] } : {},
    );
  const view: EquipUpgradeGroupView = {
    "1-2": { [ValueType.breakLevel]: [breakRow(0, 10), breakRow(1, 20)], [ValueType.level]: levels },
  };
  return groupRows(view, 1, 2);
}

/**
 * The attack count is a property the rules must not confuse with the two index counts.
 */
const pieceAt = (level: number, breakLevel = 0) =>
  new SyncValueService({ [ValueType.level]: level, [ValueType.breakLevel]: breakLevel, [ATK]: 40 });
const isProperty = (type: number) => type === ATK;

describe("the row the next upgrade applies", () => {
  it.each([
    ["a level row within the table", 5, 0, 5, false],
    ["the break row when the level row waits for a break level", 10, 0, 1000, true],
    ["the level row once the break is done", 10, 1, 10, false],
    ["the break row at its break level past the level rows", 15, 1, 1001, true],
  ])("%s", (_case, level, breakLevel, row, isBreak) => {
    // At level 10 without a break, level row 10 is refused and break row 0 accepts level 10. At
    // level 15 with one break there is no level row, and break row 1 asks for level 20, so it
    // comes from the fallback that ignores conditions.
    expect(applicableRow(group(), pieceAt(level, breakLevel))).toMatchObject({
      row: { value: row },
      isBreak,
    });
  });

  it("is none past every row", () => {
    // Level rows end at 14 and break rows at 1, so neither list has an entry at these counts.
    expect(applicableRow(group(), pieceAt(15, 2))).toBeUndefined();
    expect(applicableRow(groupRows({}, 3, 1), pieceAt(1))).toBeUndefined();
  });
});

describe("the levels an upgrade to max reaches", () => {
  const reach = (level: number, coins: number, worn: boolean) =>
    reachableLevels({
      rows: group(),
      piece: pieceAt(level),
      player: new SyncValueService({ [COIN]: coins }),
      worn,
      isProperty,
    });

  it("pays the summed costs of the three rows out of five it can afford, once", () => {
    // Rows 4 to 8 cost 40, 50, 60, 70, 80: 150 coins reach three of them.
    const { player, piece, levels } = reach(4, 169, true);
    // The running sums are 40, 90, 150 and 220, so 169 coins stop before the fourth row and 19
    // stay unspent.
    expect(levels).toBe(3);
    // For each row the property gain comes before the own gain; the cost follows once, at the very
    // end.
    expect(player).toEqual([
      { valueType: ATK, count: 2 },
      { valueType: EXP, count: 1 },
      { valueType: ATK, count: 2 },
      { valueType: EXP, count: 1 },
      { valueType: ATK, count: 2 },
      { valueType: EXP, count: 1 },
      { valueType: COIN, count: -150 },
    ]);
    expect(piece.filter((v) => v.valueType === ValueType.level)).toHaveLength(3);
  });

  it("passes an unworn piece's own gains to the player but no properties", () => {
    // Exactly 150 coins still pay for three rows: a sum equal to what the player has is enough.
    const { player } = reach(4, 150, false);
    expect(player.map((v) => v.valueType)).toEqual([EXP, EXP, EXP, COIN]);
  });

  it("stops at the end of the table, or at a row the piece does not meet", () => {
    // Rows 11 to 14 cost 500 together, far below the coins given, so the end of the table is what
    // stops it.
    expect(reach(11, 10_000, false).levels).toBe(4);
    // Rows 6 to 9 are reached. Row 10 asks for break level 1, and the piece has none.
    expect(reach(6, 10_000, false).levels).toBe(4);
  });

  it("reaches nothing when not even the first row is affordable", () => {
    expect(reach(4, 39, true)).toEqual({ player: [], piece: [], levels: 0 });
  });
});

describe("what undoing a piece's upgrades gives back", () => {
  it("refunds the level rows below its level and the break rows below its break level", () => {
    const refund = refundOf({ rows: group(), piece: pieceAt(6, 1), worn: false, isProperty });
    // Levels 1 to 5 cost 10 + 20 + 30 + 40 + 50; break row 0 costs 500.
    expect(refund.shown).toEqual([{ valueType: COIN, count: 650 }]);
    // Gains are taken back row by row and not summed, so five rows leave five level entries.
    expect(refund.piece.filter((v) => v.valueType === ValueType.level)).toHaveLength(5);
    expect(refund.piece).toContainEqual({ valueType: ValueType.breakLevel, count: -1 });
  });

  it("takes a worn piece's property gains back without listing them", () => {
    const refund = refundOf({ rows: group(), piece: pieceAt(3), worn: true, isProperty });
    // At level 3 only rows 1 and 2 count, and with break level 0 no break row does. Each cost is
    // followed by the attack taken back; the own gain of type 1006 does not appear.
    expect(refund.player).toEqual([
      { valueType: COIN, count: 10 },
      { valueType: ATK, count: -2 },
      { valueType: COIN, count: 20 },
      { valueType: ATK, count: -2 },
    ]);
    expect(refund.shown).toEqual([{ valueType: COIN, count: 30 }]);
  });

  it("leaves out rows that cost nothing", () => {
    const rows: EquipUpgradeData[] = [];
    // An empty cost list makes the whole row drop out, so its gains are not taken back either.
    rows[1] = levelRow(1, { consumes: [] });
    const free = groupRows({ "1-2": { [ValueType.level]: rows } }, 1, 2);
    expect(refundOf({ rows: free, piece: pieceAt(2), worn: false, isProperty })).toEqual({
      player: [],
      piece: [],
      shown: [],
    });
  });
});
