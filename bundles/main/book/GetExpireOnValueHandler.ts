import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";
import { isRuleSet, ValueRuleHandlerBase } from "./ValueRuleHandlerBase";
import type { CountReadHandler, CountRecord } from "./valueHandlers";

/** A count reads 0 from the moment held by its expiry type on (an expiry of 0: always). */
export class GetExpireOnValueHandler extends ValueRuleHandlerBase implements CountReadHandler {
  handle(book: SyncValueService, record: CountRecord): void {
    const expireType = this.row(record.valueType)?.expireOnValueType;
    if (!isRuleSet(expireType)) return;
    if (book.getCount(ValueType.now) >= book.getCount(expireType)) record.count = 0;
  }
}
