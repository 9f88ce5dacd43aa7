/*
 * Credits whole recovered intervals through a nested update, so the count is current before later
 * links add the change itself.
 */
import type { ValueTypeDataFields, ValueTypeDataRecovery } from "../values/ValueTypeDataFields";
import { recoverySource } from "../book/recoveryRule";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";
import { recoveryProgress } from "./recoveryStamp";

/** Before a change of a recovering type, credits what has recovered and restarts the stamp. */
export class UpdateRecoveryValueHandler extends ValueTypeDataHandlerBase<ValueTypeDataRecovery> {
  getValueTypeFieldValue(row: ValueTypeDataFields): ValueTypeDataRecovery | undefined {
    return row.recovery;
  }

  async onHandle(context: ValueHandlerContext, recovery: ValueTypeDataRecovery): Promise<void> {
    const progress = await recoveryProgress(context, recovery);
    // Under one whole interval the stamp stays put, so the elapsed time keeps building up.
    if (!progress || !(progress.n > 0)) return;
    const { valueService, uow, value } = context;
    const ownValue = await valueService.ownValue;
    // The stamp must move before the nested update, which passes through this handler again and
    // now finds no interval left to credit.
    ownValue[progress.stampType] = progress.now;
    const stored = ownValue[value.valueType] ?? 0;
    const max = await valueService.getCount(uow, recovery.maxValueType);
    if (stored >= max) return;
    // With a maximum of 10, 8 stored and 5 recovered, only 2 are credited.
    await valueService.update(uow, [
      {
        valueType: value.valueType,
        count: progress.n + stored > max ? max - stored : progress.n,
        source: recoverySource(value.source),
      },
    ]);
  }
}
