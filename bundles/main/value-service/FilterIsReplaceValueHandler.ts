import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/**
 * Tells whether a change leaves the value as it is: for a replaceable type, a count equal to the
 * current one; otherwise a count of 0. In a chain it ends the chain for such a change.
 */
export class FilterIsReplaceValueHandler extends ValueTypeDataHandlerBase<boolean> {
  getValueTypeFieldValue(row: ValueTypeDataFields): boolean | undefined {
    return row.replaceable;
  }

  async onHandle(): Promise<void> {}

  async isUnchanged({ valueService, uow, value }: ValueHandlerContext): Promise<boolean> {
    const row = await this.rowOf(value.valueType);
    if (row?.replaceable) return value.count === (await valueService.getCount(uow, value.valueType));
    return value.count === 0;
  }

  override async handle(context: ValueHandlerContext): Promise<void> {
    if (await this.isUnchanged(context)) return;
    await this.next?.handle(context);
  }
}
