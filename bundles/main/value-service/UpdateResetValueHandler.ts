/*
 * Compares the stored stamp with the service's now and, once the period has changed, overwrites
 * the stored count before the chain's last link adds the change.
 */
import type { ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { resetGranularity, resetStartCount } from "../book/resetRule";
import { toValueNumber } from "../book/valueNumbers";
import { ResetValueHandlerBase } from "./ResetValueHandlerBase";
import type { ValueHandlerContext } from "./ValueHandlerBase";

/** The first change of a new period starts from the period's start count and stamps the period. */
export class UpdateResetValueHandler extends ResetValueHandlerBase {
  async onHandle(
    { valueService, uow, value }: ValueHandlerContext,
    reset: ValueTypeDataReset,
  ): Promise<void> {
    const timeType = toValueNumber(reset.timeValueType);
    if (timeType === undefined) return;
    const now = await valueService.getNow();
    const stamp = await valueService.getCount(uow, timeType);
    if (this.calendar.isSameUnix(stamp, now, resetGranularity(reset))) return;
    const ownValue = await valueService.ownValue;
    // A start count of 5 and a change of -1 give 4, whatever was left over. The callback reads the
    // raw map, without the read chain's rules.
    ownValue[value.valueType] = resetStartCount(reset, (countType) => ownValue[countType] ?? 0);
    ownValue[timeType] = now;
  }
}
