import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { TimeBase } from "../time/TimeBase";
import { TimeGranularity } from "../time/TimeGranularity";
import type { ValueTypeDataFields, ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { toValueNumber } from "../book/valueNumbers";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** A count whose period has turned reads as the new period's start until the first change in it. */
export class GetResetValueHandler extends ValueTypeDataHandlerBase<ValueTypeDataReset> {
  constructor(
    enumFactory: EnumFactoryBase,
    readonly calendar: TimeBase,
  ) {
    super(enumFactory);
  }

  getValueTypeFieldValue(row: ValueTypeDataFields): ValueTypeDataReset | undefined {
    return row.reset;
  }

  async onHandle(
    { valueService, uow, value }: ValueHandlerContext,
    reset: ValueTypeDataReset,
  ): Promise<void> {
    const now = await valueService.getNow();
    const stamp = await valueService.getCount(uow, reset.timeValueType);
    if (this.calendar.isSameUnix(stamp, now, reset.timeGranularity ?? TimeGranularity.day)) return;
    const countType = toValueNumber(reset.countValueType);
    value.count =
      countType !== undefined
        ? await valueService.getCount(uow, countType)
        : (toValueNumber(reset.fixedCount) ?? 0);
  }
}
