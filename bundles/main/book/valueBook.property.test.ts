/*
 * Compares the book with a simple model over random series of updates. For types with no rule but
 * the negative one, both must hold the same sums after every update, whether it was accepted or
 * refused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Value } from "../values/Value";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { CcSubjectValueHandler } from "./CcSubjectValueHandler";
import { buildPlayerValueBook } from "./playerValueBook";
import { DateTime } from "../time/DateTime";

// Plain types only: no reset, recovery, replace, expiry or sync, so counts are plain sums.
const table: ValueTypeDataMap = {
  4001: { value: 4001 },
  4002: { value: 4002, negative: true },
  4003: { value: 4003 },
  4004: { value: 4004, negative: true },
};
const types = [4001, 4002, 4003, 4004, 4005]; // 4005 has no row at all
/**
 * A type without a row, like 4005, counts as not allowed below 0.
 */
const mayGoNegative = (type: number) => table[type]?.negative === true;

const valueArb = fc.record({
  valueType: fc.constantFrom(...types),
  count: fc.oneof(fc.integer({ min: -40, max: 40 }), fc.double({ min: -40, max: 40, noNaN: true })),
});

describe("the value book as a ledger", () => {
  it("never holds a negative count for a type without negative, and holds the sum of what it accepted", () => {
    fc.assert(
      fc.property(fc.array(fc.array(valueArb, { maxLength: 8 }), { maxLength: 12 }), (updates) => {
        // A new map for each run, as the book writes into it.
        const own: Record<number, number> = {};
        const book = buildPlayerValueBook({
          ownValue: own,
          afterHub: new CcSubjectValueHandler(table),
          beforeHub: new CcSubjectValueHandler(table),
          allItem: table,
          calendar: new DateTime(),
          deviceSeconds: () => 0,
        });
        const expected = new Map<number, number>();
        for (const list of updates) {
          // The model: values apply in order until the first one that would go below 0 unallowed.
          for (const value of list) {
            const next = (expected.get(value.valueType) ?? 0) + value.count;
            // A refusal drops the rest of the list but keeps what came before it: +5 then -8 on
            // 4001, followed by +1 on 4002, leaves 5 and 0.
            if (next < 0 && !mayGoNegative(value.valueType)) break;
            expected.set(value.valueType, next);
          }
          try {
            book.update(list.map((v): Value => ({ ...v })));
          } catch {
            // Refusals are part of the model above.
          }
          for (const type of types) {
            const count = book.getCount(type);
            if (!mayGoNegative(type)) expect(count).toBeGreaterThanOrEqual(0);
            // Exact equality holds even for fractions, because the model adds the same numbers in
            // the same order as the book.
            expect(count).toBe(expected.get(type) ?? 0);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
