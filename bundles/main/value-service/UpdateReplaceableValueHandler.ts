import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** A replaceable type is set, not added to: its stored entry starts from 0. */
export class UpdateReplaceableValueHandler extends ValueTypeDataHandlerBase<boolean> {
  getValueTypeFieldValue(row: ValueTypeDataFields): boolean | undefined {
    return row.replaceable;
  }

  async onHandle({ valueService, value }: ValueHandlerContext): Promise<void> {
    (await valueService.ownValue)[value.valueType] = 0;
  }
}
