import { CustomError } from "../errors/CustomError";
import { ErrorCode } from "../errors/ErrorCode";
import type { Value } from "../values/Value";
import type { SyncValueService } from "./SyncValueService";
import { ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { ValueUpdateHandler } from "./valueHandlers";

/** Refuses a change that would leave a type without `negative` below 0 (every type, with or without a row). */
export class UpdateNegativableValueHandler extends ValueRuleHandlerBase implements ValueUpdateHandler {
  handle(book: SyncValueService, value: Value): void {
    const result = book.getCount(value.valueType) + value.count;
    if (result < 0 && !this.row(value.valueType)?.negative) {
      throw new CustomError(ErrorCode.valueTypeNotEnough, {
        consume: Math.abs(value.count),
        count: result,
        valueType: value.valueType,
      });
    }
  }
}
