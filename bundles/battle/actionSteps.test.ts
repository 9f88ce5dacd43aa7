/*
 * Runs applyValues against a made-up unit whose book records each list it is given and then
 * answers as the case dictates: plainly, with a promise, by throwing or by rejecting. The first
 * table checks that the values arrive once and that a refusal turns into one warning instead of an
 * exception. The second checks that the book is left alone when there is no unit or nothing to
 * apply.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine";
import { applyValues } from "./actionSteps";
import type { FightUnit } from "./FightUnit";

/** A unit whose book answers `update` as the case says and records what it was given. */
function unitWithBook(update: (values: unknown) => unknown) {
  const given: unknown[] = [];
  const unit = {
    input: { _index: 7 },
    valueService: {
      update: (values: unknown) => {
        given.push(values);
        return update(values);
      },
    },
  } as unknown as FightUnit;
  return { unit, given };
}

describe("applyValues", () => {
  const warnings: string[] = [];
  const previous = setLogSink({ log() {}, error() {}, warn: (...args) => warnings.push(args.join(" ")) });
  // The sink keeps pushing into this same array, so it is emptied in place; a leftover warning
  // would spoil the next case's count.
  afterEach(() => {
    warnings.length = 0;
  });
  afterAll(() => setLogSink(previous));

  const values = [{ valueType: 1, count: -5 }];

  it.each([
    ["a book that applies them", () => undefined, 0],
    ["a book that answers a promise", () => Promise.resolve(), 0],
    [
      "a rule that throws",
      () => {
        throw new Error("refused");
      },
      1,
    ],
    ["a rule that rejects later", () => Promise.reject(new Error("refused")), 1],
  ])("hands the values to %s and keeps the action going", async (_case, update, warned) => {
    const { unit, given } = unitWithBook(update);
    expect(() => applyValues(unit, values)).not.toThrow();
    // A rejection is logged from a catch handler, which runs after applyValues has returned; the
    // warnings are counted only after yielding to it.
    await Promise.resolve();
    await Promise.resolve();
    expect(given).toEqual([values]);
    expect(warnings).toHaveLength(warned);
    if (warned) expect(warnings[0]).toContain("unit 7: values not applied: ");
  });

  it.each([
    ["no unit", undefined, [{ valueType: 1, count: 1 }]],
    ["no values", "unit", null],
    ["an empty list", "unit", []],
  ] as const)("touches no book for %s", (_case, who, list) => {
    const { unit, given } = unitWithBook(() => undefined);
    applyValues(who ? unit : undefined, list as never);
    expect(given).toEqual([]);
  });
});
