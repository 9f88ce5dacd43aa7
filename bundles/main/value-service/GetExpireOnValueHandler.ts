/*
 * Compares the value service's present time with the count of the row's expiry type, and changes
 * the passed value in place.
 */
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** A count reads 0 from the moment held by its expiry type on. */
export class GetExpireOnValueHandler extends ValueTypeDataHandlerBase<number> {
  getValueTypeFieldValue(row: ValueTypeDataFields): number | undefined {
    return row.expireOnValueType;
  }

  async onHandle({ valueService, uow, value }: ValueHandlerContext, expireType: number): Promise<void> {
    const now = await valueService.getNow();
    // The expiry moment itself counts as expired: with 100 held, a count survives at 99 and reads
    // 0 at 100.
    if (now >= (await valueService.getCount(uow, expireType))) value.count = 0;
  }
}
