/*
 * Exercises the equipment rules on hand-built input, with no game started. One builder makes
 * pieces whose grade and level sit in a real value book, another makes slots that may hold such a
 * piece, and the rule functions read both just as they read the page's views. The force case goes
 * through a value book with its handler installed, so it covers the calculation as a read triggers
 * it. The last cases cover summing an answer's values and listing held materials.
 */
import { describe, expect, it } from "vitest";
import { SyncValueService } from "../main/book";
import { ValueType } from "../main/values";
import {
  EquipSortType,
  chooseSlot,
  compareEquips,
  ownedMaterials,
  redDotOf,
  summedValues,
  type PieceLike,
} from "./equipRules";
import { GetEquipForceValueHandler } from "./GetEquipForceValueHandler";

/** A piece of a type with a grade and level, numbered. */
const piece = (no: number, type: number, grade: number, level = 1): PieceLike => ({
  no,
  enumItem: { value: 20000 + no, equip: { type } },
  valueService: new SyncValueService({ [ValueType.equipGrade]: grade, [ValueType.level]: level }),
});
/**
 * The rules read only `slotType` and the worn piece; the row's own value merely keeps the slots
 * apart.
 */
const slot = (slotType: number, worn?: PieceLike) => ({
  enumItem: { value: 1034 + slotType, equip: { slotType } },
  equipService: worn,
});

// Each worn pair is level then grade, the reverse of the order `piece` takes them in.
describe("which slot a piece goes into", () => {
  it.each([
    [
      "the earlier of two full slots on equal level + grade (7, 7)",
      [
        [5, 2],
        [6, 1],
      ],
      0,
    ],
    [
      "the slot whose piece sums less (9 against 7)",
      [
        [7, 2],
        [5, 2],
      ],
      1,
    ],
    ["an empty slot whatever the other holds", [[1, 1], null], 1],
  ] as const)("takes %s", (_case, worn, chosen) => {
    // A null entry becomes a slot without a piece, which wins over a worn sum as low as 1 + 1 = 2.
    const slots = worn.map((w, i) => slot(5, w ? piece(90 + i, 5, w[1], w[0]) : undefined));
    expect(chooseSlot(slots, 5)).toBe(slots[chosen]);
  });

  // With no slot of type 3 the filter leaves nothing to compare, so the initial undefined comes
  // back.
  it("finds no slot for a type without one", () => {
    expect(chooseSlot([slot(1), slot(2)], 3)).toBeUndefined();
  });
});

describe("the owned list's order", () => {
  // Grade 3 type 2 level 5, grade 3 type 1 level 9, grade 4 type 3 level 1.
  const pieces = [piece(1, 2, 3, 5), piece(2, 1, 3, 9), piece(3, 3, 4, 1)];
  // Quality mode puts the grade 4 piece first, then splits the two grade 3 pieces by type, 1
  // before 2. Part mode looks at the type first, so grade 4 comes last.
  it.each([
    [EquipSortType.quality, [3, 2, 1]],
    [EquipSortType.part, [2, 1, 3]],
  ])("in mode %s", (mode, order) => {
    // Sorting works in place, so each mode sorts a copy of the shared list.
    expect([...pieces].sort(compareEquips(mode)).map((p) => p.no)).toEqual(order);
  });

  it("keeps pieces equal in every key in ascending entry number", () => {
    const same = [piece(7, 1, 1), piece(3, 1, 1), piece(5, 1, 1)];
    expect(same.sort(compareEquips(EquipSortType.quality)).map((p) => p.no)).toEqual([3, 5, 7]);
  });
});

describe("the red mark of a piece", () => {
  const grade2 = piece(1, 1, 2);
  const other2 = piece(2, 1, 2);
  const grade1 = piece(3, 1, 1);
  // In the last case the first slot's grade 1 is below 2, yet the piece stays unmarked because
  // being worn is tested before any grade.
  it.each([
    ["a grade-2 piece while its only slot is empty", grade2, [slot(1)], true],
    ["the same piece once it is worn", grade2, [slot(1, grade2)], false],
    ["another grade-2 piece while a grade-2 one is worn", other2, [slot(1, grade2)], false],
    ["that piece once a grade-1 one is worn instead", other2, [slot(1, grade1)], true],
    ["a piece of another type than the empty slot", grade2, [slot(2)], false],
    ["a worn piece whose second slot holds less", grade2, [slot(1, grade1), slot(1, grade2)], false],
  ])("%s: %s", (_case, target, slots, marked) => {
    expect(redDotOf(target, slots)).toBe(marked);
  });
});

describe("a piece's force", () => {
  // The stored 99 must not show through: 3000 + 250 + 50 + 200 + 2 + 0 + 3 = 3505.
  it("is 3000 and each weighted basic property rounded, halves up, whatever is stored", () => {
    const book = new SyncValueService(
      {
        [ValueType.basicHp]: 100,
        [ValueType.basicDefence]: 5,
        [ValueType.basicAtk]: 20,
        [ValueType.counterattackRate]: 15,
        [ValueType.comboRate]: 0,
        [ValueType.skillDamageBonus]: 25,
        [ValueType.force]: 99,
      },
      [],
      [],
      [new GetEquipForceValueHandler()],
    );
    // 250 + 50 + 200 + 1.5 → 2 + 0 + 2.5 → 3
    expect(book.getCount(ValueType.force)).toBe(3505);
    expect(book.getCount(ValueType.basicHp)).toBe(100);
  });
});

// The text "1228" and the number 1228 share one sum, -20 + 40 = 20, while the count "x" is not a
// number and drops its type entirely.
it("sums an answer's values per type in the order each first appears", () => {
  expect(
    summedValues([
      { valueType: 1034, count: 5 },
      { valueType: 1228, count: -20 },
      { valueType: "1228", count: "40" },
      { valueType: 1229, count: "x" },
    ]),
  ).toEqual([
    { valueType: 1034, count: 5 },
    { valueType: 1228, count: 20 },
  ]);
});

describe("the general materials held", () => {
  // The place is taken before the unheld row is filtered out, so 2303 keeps 3 rather than moving
  // up to 2.
  it("lists the held ones with their count, each keeping its place in the table", () => {
    const counts: Record<number, number> = { 2301: 4, 2303: 1 };
    const book = { getCount: (valueType: number) => counts[valueType] ?? 0 };
    expect(ownedMaterials([{ value: 2301 }, { value: 2302 }, { value: 2303 }], book)).toEqual([
      { _index: 1, valueType: 2301, count: 4 },
      { _index: 3, valueType: 2303, count: 1 },
    ]);
    expect(ownedMaterials([{ value: 2302 }], book)).toEqual([]);
  });
});
