import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { TimeBase } from "../time/TimeBase";
import { TimeGranularity } from "../time/TimeGranularity";
import type { ValueTypeDataFields, ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { toValueNumber } from "../book/valueNumbers";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** The first change of a new period starts from the period's start count and stamps the period. */
export class UpdateResetValueHandler extends ValueTypeDataHandlerBase<ValueTypeDataReset> {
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
    const timeType = toValueNumber(reset.timeValueType);
    if (timeType === undefined) return;
    const now = await valueService.getNow();
    const stamp = await valueService.getCount(uow, timeType);
    if (this.calendar.isSameUnix(stamp, now, reset.timeGranularity ?? TimeGranularity.day)) return;
    const ownValue = await valueService.ownValue;
    const countType = toValueNumber(reset.countValueType);
    ownValue[value.valueType] =
      countType !== undefined ? (ownValue[countType] ?? 0) : (toValueNumber(reset.fixedCount) ?? 0);
    ownValue[timeType] = now;
  }
}
