import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { TimeBase } from "../time/TimeBase";
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { defaultMinUnix, nowRuleBase } from "../book/nowRule";
import type { ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeDataHandlerBase } from "./ValueTypeDataHandlerBase";

type NowField = { granularity?: string } | true;

/** A point-in-time type: -1 clears it, an absolute time is stored, a smaller count is an offset from now. */
export class UpdateNowTimeValueHandler extends ValueTypeDataHandlerBase<NowField> {
  /** Counts at or above this (Unix seconds, 2000-01-01) are absolute times; the book's now rule reads it too. */
  static minUnix = defaultMinUnix;

  constructor(
    enumFactory: EnumFactoryBase,
    readonly clock: NowTimeBase,
    readonly calendar: TimeBase,
  ) {
    super(enumFactory);
  }

  getValueTypeFieldValue(row: ValueTypeDataFields): NowField | undefined {
    return row.now;
  }

  async onHandle({ valueService, value }: ValueHandlerContext, rule: NowField): Promise<void> {
    const now = await this.clock.unix();
    (await valueService.ownValue)[value.valueType] = nowRuleBase({
      count: value.count,
      minUnix: UpdateNowTimeValueHandler.minUnix,
      now: () => now,
      granularity: typeof rule === "object" ? rule.granularity : undefined,
      calendar: this.calendar,
    });
  }
}
