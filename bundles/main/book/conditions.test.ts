/*
 * Tests the condition language through a real book, so that each operand passes through getCount.
 * The first table takes one condition at a time, the next covers how groups combine, and the last
 * covers checkEnough, which turns values into conditions of its own. Cases are plain data run by
 * it.each, and a new rule usually needs just another row.
 */
import { describe, expect, it } from "vitest";
import type { ValueCondition, ValueConditionGroups } from "../values/Value";
import { ValueType } from "../values/ValueType";
import { SyncValueService } from "./SyncValueService";

const homeFlag = ValueType.homeFlag;
const offline = ValueType.offlineStartTime;
const coin = ValueType.coin;
const diamond = ValueType.diamond;

function book(own: Record<number, number>) {
  return new SyncValueService(own);
}

describe("one condition", () => {
  // The homeFlag count is 859, which leaves 3 when divided by 8. The stored now of 99 differs from
  // the time arguments used below, so reading the wrong one shows up.
  const own = { [coin]: 10, [diamond]: 10, [homeFlag]: 803 + 8 * 7, [offline]: 1000, [ValueType.now]: 99 };
  // Columns are name, condition, time argument and expected result. In now-diff the stored count
  // is subtracted from the argument: 4600 - 1000 = 3600 holds, 4599 gives 3599 and fails, and no
  // argument gives -1000, which is below 0. With "%", 803 means modulus 8 and operand 3. With
  // "own", count names a second type whose count is compared, here 10 against 10.
  const cases: Array<[string, ValueCondition, number, boolean]> = [
    ["= equal", { valueType: coin, count: 10, op: "=" }, 0, true],
    ["= unequal", { valueType: coin, count: 9, op: "=" }, 0, false],
    [">= at the bound", { valueType: coin, count: 10, op: ">=" }, 0, true],
    [">= below", { valueType: coin, count: 11, op: ">=" }, 0, false],
    ["> at the bound", { valueType: coin, count: 10, op: ">" }, 0, false],
    ["> above", { valueType: coin, count: 9, op: ">" }, 0, true],
    ["<= at the bound", { valueType: coin, count: 10, op: "<=" }, 0, true],
    ["<= above", { valueType: coin, count: 9, op: "<=" }, 0, false],
    ["< at the bound", { valueType: coin, count: 10, op: "<" }, 0, false],
    ["< below", { valueType: coin, count: 11, op: "<" }, 0, true],
    ["an unknown op tests equality", { valueType: coin, count: 10, op: "~" }, 0, true],
    ["a missing op tests equality", { valueType: coin, count: 10 } as ValueCondition, 0, true],
    ["a type and count as texts", { valueType: "1007", count: "10", op: ">=" } as never, 0, true],
    ["now-diff: enough time passed", { valueType: offline, count: 3600, op: "now-diff>=" }, 4600, true],
    ["now-diff: not yet", { valueType: offline, count: 3600, op: "now-diff>=" }, 4599, false],
    ["now-diff with no time argument", { valueType: offline, count: 0, op: "now-diff<" }, 0, true],
    ["% remainder matches", { valueType: homeFlag, count: 803, op: "%=" }, 0, true],
    ["% remainder differs", { valueType: homeFlag, count: 804, op: "%=" }, 0, false],
    ["% with a comparison", { valueType: homeFlag, count: 802, op: "%>" }, 0, true],
    ["% modulus 0 never holds (count 0)", { valueType: homeFlag, count: 0, op: "%=" }, 0, false],
    ["% modulus 0 never holds (count 99)", { valueType: homeFlag, count: 99, op: "%<=" }, 0, false],
    ["own: coins at least diamonds", { valueType: coin, count: diamond, op: "own>=" }, 0, true],
    ["own: coins more than diamonds", { valueType: coin, count: diamond, op: "own>" }, 0, false],
    ["now compares the time argument", { valueType: ValueType.now, count: 500, op: "=" }, 500, true],
    ["now ignores the stored count", { valueType: ValueType.now, count: 99, op: "=" }, 500, false],
    ["now without a time argument is 0", { valueType: ValueType.now, count: 0, op: "=" }, 0, true],
  ];
  it.each(cases)("%s", (_name, condition, now, holds) => {
    // A single group with a single condition, so the result is that of the condition alone.
    expect(book({ ...own }).checkConditions([[condition]], now)).toBe(holds);
  });

  it("keeps the sign of the count in the remainder (-5 % 8 is -5, not 3)", () => {
    // A remainder folded into 0 to 7 would be 3 and equal the operand; false shows that it stays
    // -5.
    expect(book({ [homeFlag]: -5 }).checkConditions([[{ valueType: homeFlag, count: 803, op: "%=" }]])).toBe(
      false,
    );
    // Here 805 means modulus 8 and operand 5, and -5 < 5 holds.
    expect(book({ [homeFlag]: -5 }).checkConditions([[{ valueType: homeFlag, count: 805, op: "%<" }]])).toBe(
      true,
    );
  });
});

describe("condition lists", () => {
  const holds = { valueType: coin, count: 1, op: ">=" };
  const fails = { valueType: coin, count: 100, op: ">=" };
  // Conditions inside a group must all hold, while one holding group is enough for the list. No
  // list or an empty one asks nothing and passes, and an empty group holds by itself, even after a
  // failing one.
  const cases: Array<[string, ValueConditionGroups | null | undefined, boolean]> = [
    ["an absent list", undefined, true],
    ["a null list", null, true],
    ["an empty list", [], true],
    ["a list with an empty group", [[fails], []], true],
    ["one group, all hold", [[holds, holds]], true],
    ["one group, one fails", [[holds, fails]], false],
    ["a later group holds", [[fails], [holds]], true],
    ["no group holds", [[fails], [holds, fails]], false],
  ];
  it.each(cases)("%s", (_name, groups, expected) => {
    expect(book({ [coin]: 10 }).checkConditions(groups)).toBe(expected);
  });

  // The second group would hold as well, so the result can't tell whether it was evaluated; the
  // recorded reads can.
  it("stops at the first group that holds", () => {
    const read: number[] = [];
    // The spy is a get handler, the fourth argument, which runs on each numeric read and leaves
    // the count unchanged.
    const spy = new SyncValueService(
      { [coin]: 10 },
      [],
      [],
      [{ handle: (_b, r) => void read.push(r.valueType) }],
    );
    spy.checkConditions([[holds], [{ valueType: diamond, count: 0, op: ">=" }]]);
    expect(read).toEqual([coin]);
  });
});

describe("checkEnough", () => {
  // Columns are name, map, values and expected result. Signs are ignored, so -5 and 5 both ask for
  // at least 5. Two costs of 5 pass with only 6 stored because each is compared with the full
  // count; a caller can't take true as proof that the sum is covered.
  const cases: Array<[string, Record<number, number>, Array<{ valueType: number; count: number }>, boolean]> =
    [
      ["a cost asks for its absolute count", { [coin]: 5 }, [{ valueType: coin, count: -5 }], true],
      ["short of a cost", { [coin]: 4 }, [{ valueType: coin, count: -5 }], false],
      ["a gain asks the same", { [coin]: 5 }, [{ valueType: coin, count: 5 }], true],
      [
        "two costs of one type are not summed",
        { [coin]: 6 },
        [
          { valueType: coin, count: -5 },
          { valueType: coin, count: -5 },
        ],
        true,
      ],
      [
        "every type must be enough",
        { [coin]: 6, [diamond]: 1 },
        [
          { valueType: coin, count: -5 },
          { valueType: diamond, count: -2 },
        ],
        false,
      ],
      ["no costs", {}, [], true],
    ];
  it.each(cases)("%s", (_name, own, values, expected) => {
    expect(book(own).checkEnough(values)).toBe(expected);
  });
});
