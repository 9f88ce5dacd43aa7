import type { Value } from "../values/Value";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import { MirrorChain, syncMirrors } from "./syncMirrors";
import type { ValueUpdateHandler } from "./valueHandlers";

/** Mirrors a change to the types of the row's sync lists before the change itself is added. */
export class UpdateSyncValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  private readonly chain = new MirrorChain();

  handle(book: SyncValueService, value: Value): void {
    const sync = this.row(value.valueType)?.sync;
    if (!isRuleSet(sync)) return;
    const updates = syncMirrors(sync, value, this.chain);
    if (!updates.length) return;
    this.chain.enter(value.valueType);
    try {
      for (const list of updates) book.update(list);
    } finally {
      this.chain.leave(value.valueType);
    }
  }
}
