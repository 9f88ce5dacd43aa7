/*
 * Runs the shared rule cases through a player's book, then pins the order in which changes are
 * told. Each test builds a new book over a plain record of counts, applies its updates, and reads
 * the outcome from that record, from `getCount`, or from an observer on the after hub. The device
 * clock is fixed at `NOW`, so results that depend on time are repeatable.
 */
import { describe, expect, it } from "vitest";
import type { CustomError } from "../errors/CustomError";
import type { Value } from "../values/Value";
import { ValueType } from "../values/ValueType";
import { CcSubjectValueHandler } from "./CcSubjectValueHandler";
import { buildPlayerValueBook } from "./playerValueBook";
import { DateTime } from "../time/DateTime";
import { NOW, ruleCases, ruleTable, T } from "./testing";

/**
 * Updates write into `own` itself, so a test keeps its reference to see what was stored.
 */
function playerBook(own: Record<number, number>) {
  const afterHub = new CcSubjectValueHandler(ruleTable);
  const beforeHub = new CcSubjectValueHandler(ruleTable);
  const book = buildPlayerValueBook({
    ownValue: own,
    afterHub,
    beforeHub,
    allItem: ruleTable,
    calendar: new DateTime(),
    deviceSeconds: () => NOW,
  });
  return { book, afterHub, beforeHub };
}

describe("value rules of the player's book", () => {
  it.each(ruleCases.map((c) => [c.name, c] as const))("%s", (_name, rule) => {
    // Spreading `rule.own` last lets a case replace the time, and the new object keeps stored
    // counts out of the shared case.
    const own: Record<number, number> = { [ValueType.now]: NOW, ...rule.own };
    const { book } = playerBook(own);
    let error: CustomError | undefined;
    try {
      // An update may change its values in place, so it gets a copy and the case stays as written;
      // a case without one goes straight to the checks.
      if (rule.update) book.update(structuredClone(rule.update));
    } catch (e) {
      error = e as CustomError;
    }
    if (rule.error) {
      expect(error?.code).toBe(rule.error.code);
      if (rule.error.data) expect(error?.data).toEqual(rule.error.data);
    } else {
      // The catch above holds back every error, so an unexpected one has to fail the test here.
      expect(error).toBeUndefined();
    }
    if (rule.stored) expect(own).toMatchObject(rule.stored);
    // A type counts as absent whether its key is missing or holds 0.
    for (const type of rule.absent ?? []) expect(own[type] ?? 0).toBe(0);
    for (const [type, count] of Object.entries(rule.reads ?? {}))
      expect(book.getCount(Number(type))).toBe(count);
  });
});

describe("order of the rules", () => {
  it("credits recovery as its own change, sourced from the change that triggered it, before that change", () => {
    const own = { [ValueType.now]: NOW, [T.stamina]: 3, [T.staminaStamp]: NOW - 1000, [T.staminaMax]: 10 };
    const { book, afterHub } = playerBook(own);
    const told: Value[] = [];
    // Copies are kept because a value changed after the notification would otherwise alter what
    // was recorded.
    afterHub.addObserver({ predicate: () => true, notify: (_b, v) => void told.push({ ...v }) });
    book.update([{ valueType: T.stamina, count: -1, source: "run" }]);
    expect(told.filter((v) => v.valueType === T.stamina)).toEqual([
      { valueType: T.stamina, count: 3, source: "自动恢复-run" },
      { valueType: T.stamina, count: -1, source: "run" },
    ]);
  });

  it("gives the recovery source its prefix alone when the change has none", () => {
    const own = { [ValueType.now]: NOW, [T.stamina]: 3, [T.staminaMax]: 10 };
    const { book, afterHub } = playerBook(own);
    const sources: unknown[] = [];
    afterHub.addObserver({ predicate: () => true, notify: (_b, v) => void sources.push(v.source) });
    book.update([{ valueType: T.stamina, count: -1 }]);
    expect(sources.slice(0, 1)).toEqual(["自动恢复-"]);
  });

  it("adds the mirrors of a sync rule before the change itself, each a copy with its source", () => {
    const own: Record<number, number> = { [ValueType.now]: NOW, [T.mirror]: 5 };
    const { book, afterHub } = playerBook(own);
    const told: Value[] = [];
    afterHub.addObserver({ predicate: () => true, notify: (_b, v) => void told.push({ ...v }) });
    book.update([{ valueType: T.synced, count: -3, source: "shop" }]);
    // The filter leaves out changes to types below 3000. Spending 3 gives the mirror the same -3
    // but `onSpend` a positive 3.
    expect(told.filter((v) => v.valueType >= 3000)).toEqual([
      { valueType: T.mirror, count: -3, source: "shop" },
      { valueType: T.onSpend, count: 3, source: "shop" },
      { valueType: T.synced, count: -3, source: "shop" },
    ]);
  });

  it("lets the book's own time be set by a change of type 1 whose row is replaceable", () => {
    const table = { ...ruleTable, [ValueType.now]: { value: ValueType.now, replaceable: true } };
    const own: Record<number, number> = { [ValueType.now]: 1000 };
    const book = buildPlayerValueBook({
      ownValue: own,
      afterHub: new CcSubjectValueHandler(table),
      beforeHub: new CcSubjectValueHandler(table),
      allItem: table,
      calendar: new DateTime(),
      deviceSeconds: () => NOW,
    });
    book.update([{ valueType: ValueType.now, count: NOW }]);
    expect(book.getCount(ValueType.now)).toBe(NOW);
  });
});
