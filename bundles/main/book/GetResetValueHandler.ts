/*
 * Changes the record of one read and leaves the book's map alone, so an outdated count stays
 * stored while reads already show the new start. The calendar decides whether stamp and now share
 * a period.
 */
import type { TimeBase } from "../time/TimeBase";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { CountReadHandler, CountRecord } from "./valueHandlers";
import { resetGranularity, resetStartCount } from "./resetRule";

/** A count whose period has turned reads as the new period's start until the first change in it. */
export class GetResetValueHandler extends ValueRuleHandlerBase implements CountReadHandler {
  constructor(
    allItem: ValueTypeDataMap,
    readonly calendar: TimeBase,
  ) {
    super(allItem);
  }

  handle(book: SyncValueService, record: CountRecord): void {
    const reset = this.row(record.valueType)?.reset;
    if (!isRuleSet(reset)) return;
    const now = book.getCount(ValueType.now);
    const stamp = book.getCount(reset.timeValueType);
    if (this.calendar.isSameUnix(stamp, now, resetGranularity(reset))) return;
    // The start count is read through getCount, so the read rules of the type it comes from apply
    // as well.
    record.count = resetStartCount(reset, (countType) => book.getCount(countType));
  }
}
