import { Vec3, component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { battleItemKeys } from "./battleItemKeys";
import { valueTypeRow } from "./valueTypeRow";

export interface BattleItemInput {
  _index?: unknown;
  valueType: number;
  count: number | string;
  /** Called once the chip has popped in. */
  completeAction?: () => unknown;
}

/** One value change on a battle log card: icon and text, popping in before it reports. */
@component("BundlesViewDataBattleItem")
export class BundlesViewDataBattleItem extends CcView {
  declare input: BattleItemInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? ({} as BattleItemInput);
    const valueType = Number(input.valueType);
    const row = await valueTypeRow(this.enumFactory, valueType);
    this.vm.icon = `bundles_value-type-data:texture/${valueType}`;
    this.vm.lbl = battleItemKeys(valueType, input.count, !!row.client?.isRate);
  }

  override onAfterActive(): void {
    this.vm.show = { duration: 0.1, props: { scale: new Vec3(1, 1, 1) } };
  }

  /** The end of the pop (called by the descriptor's tween). */
  async onShown(): Promise<void> {
    try {
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(
        `BundlesViewDataBattleItem ${this.input?.valueType}: completeAction failed: ${describeError(error)}`,
      );
    }
  }
}
