/*
 * Checks the merge rules as plain functions, without starting a view or a game. Tables of cases
 * cover which pieces a recipe accepts, when merge-all is offered, how slots fill and empty, and
 * how a gain is written.
 */
import { describe, expect, it } from "vitest";
import type { EquipEntry } from "../../main/equip";
import {
  gainText,
  isCandidate,
  mergeAllEnabled,
  recordPick,
  recordRemoval,
  typeGradeOfRow,
} from "./mergeRules";

/**
 * The rules read kind (1032) and grade (1033) from ownValue, so value can stay empty.
 */
const entry = (kind: number, grade: number): EquipEntry => ({
  no: 1,
  value: {},
  ownValue: { 1032: kind, 1033: grade },
});
const kindRow = (type: number) => ({ value: 0, equip: { type } });

describe("merge candidates", () => {
  // The piece recipe needs both the key and the kind, so 20199 fails although its key is also
  // "1-1". The general recipe needs the key alone, so 20299 passes although its kind is not 25002.
  const pieceRecipe = { materialKey: "1-1", general: false, materialValue: 20101 };
  const generalRecipe = { materialKey: "2-4", general: true, materialValue: 25002 };
  it.each([
    ["a piece of the recipe's kind", entry(20101, 1), 1, false, pieceRecipe, true],
    ["a worn piece of that kind", entry(20101, 1), 1, true, pieceRecipe, false],
    ["another kind of the same type and grade", entry(20199, 1), 1, false, pieceRecipe, false],
    ["another kind of the key in a general recipe", entry(20299, 4), 2, false, generalRecipe, true],
    ["a piece of another grade in a general recipe", entry(20203, 3), 2, false, generalRecipe, false],
  ])("%s", (_case, e, type, worn, recipe, expected) => {
    // The key joins the row's type with the piece's own grade: type 2 at grade 3 gives "2-3",
    // which is not "2-4".
    expect(isCandidate({ entry: e, kindRow: kindRow(type), worn }, recipe)).toBe(expected);
  });

  it("keys a row by its type and the grade its fresh values start at", () => {
    expect(
      typeGradeOfRow({ value: 25002, equip: { type: 2, values: [{ valueType: 1033, count: 4 }] } }),
    ).toBe("2-4");
  });
});

describe("merge-all's enable test", () => {
  const p = (kind: number, grade: number, worn = false) => ({ kind, grade, worn });
  // Worn pieces are not counted, so three with one worn stop at two, while four with the third
  // worn reach three on the last. Grade 3 lies below the limit of 4; grade 4 does not.
  it.each([
    ["three unworn of a kind at grade 3", [p(1, 3), p(1, 3), p(1, 3)], true],
    ["three of a kind at grade 4", [p(1, 4), p(1, 4), p(1, 4)], false],
    ["three of which one is worn", [p(1, 3), p(1, 3, true), p(1, 3)], false],
    ["three spread over two kinds", [p(1, 1), p(2, 1), p(1, 1)], false],
    ["four with the third worn", [p(1, 2), p(1, 2), p(1, 2, true), p(1, 2)], true],
  ])("%s", (_case, pieces, enabled) => {
    expect(mergeAllEnabled(pieces)).toBe(enabled);
  });
});

describe("filling and emptying a recipe's slots", () => {
  // Values run as recorded, pick, slot count, general, owned, result. With two empty slots and two
  // owned, 900 is recorded twice; with three slots it is recorded once, even with five owned.
  it.each([
    ["a general material picked first, owned twice, fills both slots", [], 900, 2, true, 2, [900, 900]],
    ["owned once it fills the first", [], 900, 2, true, 1, [900]],
    ["a piece takes the next slot", [5], 6, 2, false, 1, [5, 6]],
    ["the double fill covers two-slot recipes only", [], 900, 3, true, 5, [900]],
  ])("%s", (_case, recorded, pick, slotCount, isGeneral, owned, after) => {
    expect(recordPick(recorded, pick, { slotCount, isGeneral, owned })).toEqual(after);
  });

  // Order is kept when a piece leaves: 6 out of 5, 6, 7, 8 gives 5, 7, 8. Removing general
  // material 900 also clears piece 5 beside it.
  it.each([
    ["the first of two pieces moves the second up", [5, 6], 5, false, [6]],
    ["a middle piece closes up the later slots", [5, 6, 7, 8], 6, false, [5, 7, 8]],
    ["a general material empties every slot", [5, 900], 900, true, []],
  ])("removing %s", (_case, recorded, removed, isGeneral, after) => {
    expect(recordRemoval(recorded, removed, isGeneral)).toEqual(after);
  });
});

// Counts are hundredths of a percent: 125 / 100 is 1.25, and trailing zeros drop, so 1500 reads
// 15.
it.each([
  [1500, "+15%"],
  [125, "+1.25%"],
  [3333, "+33.33%"],
  [10000, "+100%"],
])("shows a gain of %s as %s", (count, text) => {
  expect(gainText(count)).toBe(text);
});
