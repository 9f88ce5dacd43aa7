import type { TimeBase } from "../time/TimeBase";
import type { Value } from "../values/Value";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { ValueUpdateHandler } from "./valueHandlers";
import { resetGranularity, resetStartCount } from "./resetRule";
import { toValueNumber } from "./valueNumbers";

/** The first change of a new period starts from the period's start count and stamps the period. */
export class UpdateResetValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  constructor(
    allItem: ValueTypeDataMap,
    readonly calendar: TimeBase,
  ) {
    super(allItem);
  }

  handle(book: SyncValueService, value: Value): void {
    const reset = this.row(value.valueType)?.reset;
    if (!isRuleSet(reset)) return;
    const timeType = toValueNumber(reset.timeValueType);
    if (timeType === undefined) return;
    const now = book.getCount(ValueType.now);
    if (this.calendar.isSameUnix(book.getCount(timeType), now, resetGranularity(reset))) return;
    book.ownValue[value.valueType] = resetStartCount(reset, (countType) => book.ownValue[countType] ?? 0);
    book.ownValue[timeType] = now;
  }
}
