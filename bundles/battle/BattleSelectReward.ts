/*
 * Fills a chip with the icon and signed text of a value, then tells its host that it is ready. The
 * type's row decides whether the count is a rate; without a factory, a row or a successful read it
 * counts as a plain number. The host's callback runs after activation, when icon and text are set.
 */
import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueTypeData, type ValueTypeDataFields } from "../main/values";
import { selectRewardKeys } from "./selectRewardKeys";

export interface SelectRewardInput {
  _index?: unknown;
  valueType: number;
  count: number;
  completeAction?: () => unknown;
}

/** The value chip under a choice button: the value's icon and its signed amount. */
@component("BattleSelectReward")
export class BattleSelectReward extends CcView {
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  declare input: SelectRewardInput | undefined;

  override async onBeforeActive(): Promise<void> {
    const valueType = Number(this.input?.valueType);
    let row: ValueTypeDataFields | undefined;
    try {
      const rows = await this.enumFactory?.build<ValueTypeDataFields>({
        app: ValueTypeData.app,
        typer: ValueTypeData,
      }).allItem;
      row = rows?.[valueType];
    } catch (error) {
      logger.warn(`battle: the value type ${valueType} was not read: ${describeError(error)}`);
    }
    this.vm.icon = `bundles_value-type-data:texture/${valueType}`;
    this.vm.lbl = selectRewardKeys(valueType, Number(this.input?.count), !!row?.client?.isRate);
  }

  override async onAfterActive(): Promise<void> {
    try {
      // Awaited inside the try, so a rejected promise is logged just like a direct throw and
      // activation still completes.
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(`battle: a chip's completeAction failed: ${describeError(error)}`);
    }
  }
}
