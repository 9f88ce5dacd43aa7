/*
 * Raises the count of a single read inside its record; the stored count and the stamp stay as they
 * are. Time comes from the deviceSeconds function, not from the book's now.
 */
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import { hostDeviceSeconds, recoveryInterval } from "./recoveryRule";
import type { CountReadHandler, CountRecord } from "./valueHandlers";
import { toValueNumber } from "./valueNumbers";

/** A recovering count reads as one more per whole interval since its stamp, up to its maximum. */
export class GetRecoveryValueHandler extends ValueRuleHandlerBase implements CountReadHandler {
  constructor(
    allItem: ValueTypeDataMap,
    readonly deviceSeconds: () => number = hostDeviceSeconds,
  ) {
    super(allItem);
  }

  handle(book: SyncValueService, record: CountRecord): void {
    const recovery = this.row(record.valueType)?.recovery;
    if (!isRuleSet(recovery)) return;
    const stampType = toValueNumber(recovery.endOnValueType);
    if (stampType === undefined) return;
    const stamp = book.getCount(stampType);
    // A stamp of 0 counts as no stamp; without this return the whole clock value would be taken as
    // elapsed time.
    if (stamp === 0) return;
    const max = book.getCount(recovery.maxValueType);
    // A count already above the maximum is kept, since the Math.min below would lower it.
    if (record.count > max) return;
    const interval = recoveryInterval(recovery, (valueType) => book.getCount(valueType));
    if (interval === undefined) return;
    // With stamp 1000, interval 60 and clock 1150, n is 2, and the 30 seconds left over add
    // nothing yet.
    const n = Math.floor((this.deviceSeconds() - stamp) / interval);
    if (n > 0) record.count = Math.min(record.count + n, max);
  }
}
