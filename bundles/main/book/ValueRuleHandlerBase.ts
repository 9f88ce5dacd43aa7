import type { ValueTypeDataFields, ValueTypeDataMap } from "../values/ValueTypeDataFields";

/** Base of the value rules: each reads its own field of the changed type's row. */
export abstract class ValueRuleHandlerBase {
  constructor(readonly allItem: ValueTypeDataMap) {}

  protected row(valueType: number): ValueTypeDataFields | undefined {
    return this.allItem[valueType];
  }
}

/** A rule field switches its rule on unless absent, null or false. */
export function isRuleSet<T>(field: T | null | undefined | false): field is T {
  return field !== undefined && field !== null && field !== false;
}
