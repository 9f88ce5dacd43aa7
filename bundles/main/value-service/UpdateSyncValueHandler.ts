/*
 * Turns one change into further updates of other types, each run through the whole update chain by
 * the inner service and finished before the original change goes on.
 */
import type { ValueTypeDataFields, ValueTypeDataSync } from "../values/ValueTypeDataFields";
import { MirrorChain, syncMirrors } from "../book/syncMirrors";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** Mirrors a change to the types of the row's sync lists before the change itself is added. */
export class UpdateSyncValueHandler extends ValueTypeDataHandlerBase<ValueTypeDataSync> {
  private readonly chain = new MirrorChain();

  getValueTypeFieldValue(row: ValueTypeDataFields): ValueTypeDataSync | undefined {
    return row.sync;
  }

  async onHandle({ valueService, uow, value }: ValueHandlerContext, sync: ValueTypeDataSync): Promise<void> {
    const updates = syncMirrors(sync, value, this.chain);
    if (!updates.length) return;
    this.chain.enter(value.valueType);
    try {
      for (const list of updates) await valueService.update(uow, list);
    } finally {
      // Nested updates come back to this same instance, so the mark must go even when one is
      // refused, or it would outlast this change.
      this.chain.leave(value.valueType);
    }
  }
}
