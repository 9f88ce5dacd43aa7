import type { ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { resetGranularity, resetStartCount } from "../book/resetRule";
import { ResetValueHandlerBase } from "./ResetValueHandlerBase";
import type { ValueHandlerContext } from "./ValueHandlerBase";

/** A count whose period has turned reads as the new period's start until the first change in it. */
export class GetResetValueHandler extends ResetValueHandlerBase {
  async onHandle(
    { valueService, uow, value }: ValueHandlerContext,
    reset: ValueTypeDataReset,
  ): Promise<void> {
    const now = await valueService.getNow();
    const stamp = await valueService.getCount(uow, reset.timeValueType);
    if (this.calendar.isSameUnix(stamp, now, resetGranularity(reset))) return;
    value.count = await resetStartCount(reset, (countType) => valueService.getCount(uow, countType));
  }
}
