import type { ValueTypeDataFields, ValueTypeDataRecovery } from "../values/ValueTypeDataFields";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";
import { recoveryProgress } from "./recoveryStamp";

/** A recovering count reads as one more per whole interval since its stamp, up to its maximum. */
export class GetRecoveryValueHandler extends ValueTypeDataHandlerBase<ValueTypeDataRecovery> {
  getValueTypeFieldValue(row: ValueTypeDataFields): ValueTypeDataRecovery | undefined {
    return row.recovery;
  }

  async onHandle(context: ValueHandlerContext, recovery: ValueTypeDataRecovery): Promise<void> {
    const progress = await recoveryProgress(context, recovery);
    if (!progress || progress.stamp === 0 || !(progress.n > 0)) return;
    const { valueService, uow, value } = context;
    const max = await valueService.getCount(uow, recovery.maxValueType);
    // A count already above its maximum (rewards can push it there) is shown as it is.
    if (value.count > max) return;
    value.count = Math.min(value.count + progress.n, max);
  }
}
