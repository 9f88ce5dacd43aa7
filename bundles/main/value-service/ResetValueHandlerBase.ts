import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { TimeBase } from "../time/TimeBase";
import type { ValueTypeDataFields, ValueTypeDataReset } from "../values/ValueTypeDataFields";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

/** A chain link of the reset rule: acts on the row's `reset` field, in the player's calendar. */
export abstract class ResetValueHandlerBase extends ValueTypeDataHandlerBase<ValueTypeDataReset> {
  constructor(
    enumFactory: EnumFactoryBase,
    readonly calendar: TimeBase,
  ) {
    super(enumFactory);
  }

  getValueTypeFieldValue(row: ValueTypeDataFields): ValueTypeDataReset | undefined {
    return row.reset;
  }
}
