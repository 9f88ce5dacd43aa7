import { ValueType } from "../values/ValueType";
import type { OwnValue, Value, ValueConditionGroups } from "../values/Value";
import { checkConditionGroups, conditionModDivisor, enoughConditions } from "./conditions";
import { normaliseValue, toValueNumber } from "./valueNumbers";
import type { CountReadHandler, CountRecord, ValueUpdateHandler } from "./valueHandlers";

/**
 * A value book: counts through the get rules, changes through the before rules, the add and the
 * after handlers, all at once. The map is shared, never copied.
 */
export class SyncValueService {
  static ctor = "SyncValueService";
  /** Divisor of the "%" condition prefix. */
  static mod = conditionModDivisor;

  constructor(
    readonly ownValue: OwnValue,
    readonly afterUpdateHandlers: ValueUpdateHandler[] = [],
    readonly beforeUpdateHandlers: ValueUpdateHandler[] = [],
    readonly getCountHandlers: CountReadHandler[] = [],
  ) {}

  /** The count of a type after every get rule; a type that is not numeric reads 0, an unstored `now` reads `now`. */
  getCount(valueType: number | string, now = 0): number {
    const type = toValueNumber(valueType);
    if (type === undefined) return 0;
    const stored = this.ownValue[type];
    const record: CountRecord = {
      valueType: type,
      count: stored ?? (type === ValueType.now ? now : 0),
    };
    for (const handler of this.getCountHandlers) handler.handle(this, record);
    return record.count;
  }

  /**
   * Applies the values in list order. A failing value ends the update at once: earlier values stay,
   * later ones are dropped, and nothing is undone.
   */
  update(values?: Value[] | null): void {
    if (!values) return;
    for (const value of values) this.applyValue(value);
  }

  /** `now` is the time argument of conditions on type 1 and of "now-diff". */
  checkConditions(groups: ValueConditionGroups | null | undefined, now = 0): boolean {
    return checkConditionGroups(groups, now, (valueType) => this.getCount(valueType, now));
  }

  /** Whether the book holds at least the absolute count of each value, each checked alone. */
  checkEnough(values: Value[] | null | undefined): boolean {
    return this.checkConditions(enoughConditions(values));
  }

  private applyValue(value: Value): void {
    if (!value || !normaliseValue(value)) return;
    for (const handler of this.beforeUpdateHandlers) handler.handle(this, value);
    const type = value.valueType;
    this.ownValue[type] = (this.ownValue[type] ?? 0) + value.count;
    for (const handler of this.afterUpdateHandlers) handler.handle(this, value);
  }
}
