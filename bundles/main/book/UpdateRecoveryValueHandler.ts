import type { Value } from "../values/Value";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import { hostDeviceSeconds, recoveryInterval, recoverySource } from "./recoveryRule";
import type { ValueUpdateHandler } from "./valueHandlers";
import { toValueNumber } from "./valueNumbers";

/**
 * Before a change of a recovering type, credits what has recovered since the stamp (up to the
 * maximum) and restarts the stamp at the present second; a partly elapsed interval is dropped.
 */
export class UpdateRecoveryValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  constructor(
    allItem: ValueTypeDataMap,
    readonly deviceSeconds: () => number = hostDeviceSeconds,
  ) {
    super(allItem);
  }

  handle(book: SyncValueService, value: Value): void {
    const recovery = this.row(value.valueType)?.recovery;
    if (!isRuleSet(recovery)) return;
    const stampType = toValueNumber(recovery.endOnValueType);
    if (stampType === undefined) return;
    const interval = recoveryInterval(recovery, (valueType) => book.getCount(valueType));
    if (interval === undefined) return;
    const now = this.deviceSeconds();
    const n = Math.floor((now - book.getCount(stampType)) / interval);
    if (!(n > 0)) return;
    book.ownValue[stampType] = now;
    const stored = book.ownValue[value.valueType] ?? 0;
    const max = book.getCount(recovery.maxValueType);
    if (stored >= max) return;
    book.update([
      {
        valueType: value.valueType,
        count: n + stored > max ? max - stored : n,
        source: recoverySource(value.source),
      },
    ]);
  }
}
