import type { EnumFactoryBase, Typer } from "../enums/EnumFactoryBase";
import type { ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { isRuleSet } from "../book/ValueRuleHandlerBase";
import { ValueHandlerBase, type ValueHandlerContext } from "./ValueHandlerBase";
import { ValueTypeData } from "../values/ValueTypeData";

/** A chain link that acts on one field of the changed type's row, then hands on. */
export abstract class ValueTypeDataHandlerBase<F = unknown> extends ValueHandlerBase {
  constructor(
    readonly enumFactory: EnumFactoryBase,
    readonly typer: Typer = ValueTypeData,
  ) {
    super();
  }

  /** The row field this handler acts on. */
  abstract getValueTypeFieldValue(row: ValueTypeDataFields): F | null | undefined | false;

  /** Runs only when the field is set (present and not false). */
  abstract onHandle(context: ValueHandlerContext, field: F): Promise<void>;

  override async handle(context: ValueHandlerContext): Promise<void> {
    const row = await this.rowOf(context.value.valueType);
    const field = row ? this.getValueTypeFieldValue(row) : undefined;
    if (isRuleSet(field)) await this.onHandle(context, field);
    await this.next?.handle(context);
  }

  /** The value-type row of a type (the table is fetched once per process). */
  protected async rowOf(valueType: number): Promise<ValueTypeDataFields | undefined> {
    const rows = await this.enumFactory.build<ValueTypeDataFields>({ app: "config", typer: this.typer })
      .allItem;
    return rows[valueType];
  }
}
