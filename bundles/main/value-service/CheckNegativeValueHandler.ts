import { CustomError } from "../errors/CustomError";
import { ErrorCode } from "../errors/ErrorCode";
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** Refuses a change that would leave a type without `negative` below 0; checks every type. */
export class CheckNegativeValueHandler extends ValueTypeDataHandlerBase<boolean> {
  getValueTypeFieldValue(row: ValueTypeDataFields): boolean | undefined {
    return row.negative;
  }

  // The refusal is for types whose field is not set, so the check runs outside `onHandle`.
  async onHandle(): Promise<void> {}

  override async handle(context: ValueHandlerContext): Promise<void> {
    const { valueService, uow, value } = context;
    const row = await this.rowOf(value.valueType);
    const result = (await valueService.getCount(uow, value.valueType)) + value.count;
    if (result < 0 && !row?.negative) {
      throw new CustomError(ErrorCode.valueTypeNotEnough, {
        consume: Math.abs(value.count),
        count: result,
        valueType: value.valueType,
      });
    }
    await this.next?.handle(context);
  }
}
