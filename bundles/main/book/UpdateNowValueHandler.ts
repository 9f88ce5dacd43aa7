import type { TimeBase } from "../time/TimeBase";
import type { Value } from "../values/Value";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { ValueType } from "../values/ValueType";
import { UpdateNowTimeValueHandler } from "../value-service/UpdateNowTimeValueHandler";
import { nowRuleBase } from "./nowRule";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { ValueUpdateHandler } from "./valueHandlers";

/**
 * A point-in-time type: -1 clears it, a count of at least `minUnix` is stored as it stands, a smaller
 * count is an offset from the book's now (or from the start of now's period with a granularity).
 */
export class UpdateNowValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  constructor(
    allItem: ValueTypeDataMap,
    readonly calendar: TimeBase,
  ) {
    super(allItem);
  }

  handle(book: SyncValueService, value: Value): void {
    const rule = this.row(value.valueType)?.now;
    if (!isRuleSet(rule)) return;
    book.ownValue[value.valueType] = nowRuleBase({
      count: value.count,
      minUnix: UpdateNowTimeValueHandler.minUnix,
      now: () => book.getCount(ValueType.now),
      granularity: typeof rule === "object" ? rule.granularity : undefined,
      calendar: this.calendar,
    });
  }
}
