/*
 * Checks that the player's book keeps hp, atk, defence and force in step with the counts they are
 * derived from. The tests build a real book over a plain map of stored counts, then read the stats
 * or what observers were told. The expected numbers treat a global rate as ten-thousandths:
 * basicHp 1000 with globalHp 250 gives 1000 * 1.025 = 1025.
 */
import { describe, expect, it } from "vitest";
import { ValueType as V } from "../values/ValueType";
import type { Value } from "../values/Value";
import { CcSubjectValueHandler } from "./CcSubjectValueHandler";
import { buildPlayerValueBook } from "./playerValueBook";
import { DateTime } from "../time/DateTime";

// Defence may fall below 0 here, so the rounding of a negative half can be seen.
const rows = {
  [V.defence]: { value: V.defence, negative: true },
  [V.force]: { value: V.force, negative: true },
};

function playerBook(own: Record<number, number>) {
  const afterHub = new CcSubjectValueHandler(rows);
  const book = buildPlayerValueBook({
    ownValue: own,
    afterHub,
    beforeHub: new CcSubjectValueHandler(rows),
    allItem: rows,
    calendar: new DateTime(),
    // A fixed clock keeps the recovery handlers off the default one, which asks the engine's host
    // for the time.
    deviceSeconds: () => 0,
  });
  return { book, afterHub };
}

describe("derived stats of the player's book", () => {
  it.each([
    ["hp from basicHp and globalHp", { [V.basicHp]: 1000, [V.globalHp]: 250 }, V.hp, 1025],
    ["atk rounds a half up", { [V.basicAtk]: 101, [V.globalAttack]: 5000 }, V.atk, 152],
    ["atk rounds below a half down", { [V.basicAtk]: 3, [V.globalAttack]: 1000 }, V.atk, 3],
    ["a negative half rounds up toward 0", { [V.basicDefence]: -5, [V.globalDefence]: -5000 }, V.defence, -2],
    [
      "defence from basicDefence and globalDefence",
      { [V.basicDefence]: 200, [V.globalDefence]: 1500 },
      V.defence,
      230,
    ],
    ["no basics give 0", {}, V.hp, 0],
  ] as const)("%s", (_name, own, stat, expected) => {
    // The book works on the very map it is given, so the copy keeps its writes out of the case
    // table.
    const { book } = playerBook({ ...own });
    // An empty list is enough to bring the derived stats up to date.
    book.update([]);
    expect(book.getCount(stat)).toBe(expected);
  });

  it("computes force from the corrected stats and the rate stats, rounded down", () => {
    // Force starts from the rounded stats: 101 * 1.5 = 151.5 is held as atk 152 and adds 1520,
    // where the unrounded figure would add 1515 and end in 6380.
    const own = {
      [V.basicHp]: 1000,
      [V.globalHp]: 250,
      [V.basicAtk]: 101,
      [V.globalAttack]: 5000,
      [V.basicDefence]: 200,
      [V.globalDefence]: 1500,
      [V.skillDamageBonus]: 3,
      [V.criticalDamage]: 4,
      [V.criticalRate]: 5,
      [V.counterattackRate]: 6,
      [V.comboRate]: 7,
    };
    const { book } = playerBook(own);
    book.update([]);
    // 1520 + 2300 + 2562.5 + 0.3 + 0.8 + 0.5 + 0.6 + 0.7 = 6385.4
    expect(book.getCount(V.force)).toBe(6385);
  });

  it("leaves the server's stats as they are until the first update", () => {
    const own = { [V.basicHp]: 1000, [V.hp]: 7, [V.atk]: 8, [V.defence]: 9, [V.force]: 10 };
    const { book } = playerBook(own);
    // If hp were derived on reading it would be 1000 here; 7 shows that the stored count is
    // answered.
    expect([V.hp, V.atk, V.defence, V.force].map((t) => book.getCount(t))).toEqual([7, 8, 9, 10]);
  });

  it("writes each correction as a change observers see, hp, atk, defence then force, once each", () => {
    const { book, afterHub } = playerBook({
      [V.basicHp]: 100,
      [V.basicAtk]: 10,
      [V.basicDefence]: 5,
      [V.hp]: 40,
    });
    const told: Value[] = [];
    afterHub.addObserver({ predicate: () => true, notify: (_b, v) => void told.push({ ...v }) });
    book.update([{ valueType: V.coin, count: 1 }]);
    // Each entry is a difference, not a total: hp is told as 100 - 40 = 60. Force needs the other
    // three first: 100 * 2.5 + 10 * 10 + 5 * 10 = 400.
    expect(told).toEqual([
      { valueType: V.coin, count: 1 },
      { valueType: V.hp, count: 60 },
      { valueType: V.atk, count: 10 },
      { valueType: V.defence, count: 5 },
      { valueType: V.force, count: 400 },
    ]);
  });

  it("follows a change of a basic stat", () => {
    const { book } = playerBook({ [V.basicAtk]: 100 });
    book.update([{ valueType: V.globalAttack, count: 2500 }]);
    expect(book.getCount(V.atk)).toBe(125);
    // basicAtk falls to 80, so atk becomes 80 * 1.25 = 100, a correction of -25.
    book.update([{ valueType: V.basicAtk, count: -20 }]);
    expect(book.getCount(V.atk)).toBe(100);
    expect(book.getCount(V.force)).toBe(1000);
  });
});
