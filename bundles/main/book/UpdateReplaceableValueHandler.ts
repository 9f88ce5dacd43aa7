import type { Value } from "../values/Value";
import type { SyncValueService } from "./SyncValueService";
import { ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { ValueUpdateHandler } from "./valueHandlers";

/** A replaceable type is set, not added to: its stored entry starts from 0. */
export class UpdateReplaceableValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  handle(book: SyncValueService, value: Value): void {
    if (this.row(value.valueType)?.replaceable) book.ownValue[value.valueType] = 0;
  }
}
