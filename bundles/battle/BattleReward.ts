/*
 * Turns a value type and a count into a small chip with an icon and a signed text. Before
 * activation the type's row is read just to learn whether the count is a rate; a failed read is
 * logged and the count is shown unscaled. The chip starts at scale 0 and is tweened to full size
 * once active.
 */
import { Vec3, component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueTypeData, type ValueTypeDataFields } from "../main/values";
import { play } from "./dialogKit/motion";

export interface BattleRewardInput {
  _index?: unknown;
  valueType: number;
  count: number;
}

/** The text of a value chip: the increase text with " +n" above 0, else the decrease text with n. */
export function rewardChipKeys(valueType: number, count: number, isRate: boolean): [string, string] {
  const n = Number(count) || 0;
  // Floor rounds downwards on both sides of 0: 2550 shows 25, -2550 shows -26.
  const shown = isRate ? Math.floor(n / 100) : n;
  return n > 0
    ? [`ValueTypeData-${valueType}-increase`, ` +${shown}`]
    : [`ValueTypeData-${valueType}-decrease`, String(shown)];
}

/** A value chip that pops in: the value's icon and its signed amount. */
@component("battle.BattleReward")
export class BattleReward extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: BattleRewardInput;

  override async onBeforeActive(): Promise<void> {
    const valueType = Number(this.input?.valueType);
    let row: ValueTypeDataFields | undefined;
    try {
      const rows = await this.enumFactory.build<ValueTypeDataFields>({
        app: ValueTypeData.app,
        typer: ValueTypeData,
      }).allItem;
      row = rows[valueType];
    } catch (error) {
      logger.warn(`battle:reward ${valueType}: no row to read: ${describeError(error)}`);
    }
    this.vm.icon = `bundles_value-type-data:texture/${valueType}`;
    this.vm.lbl = rewardChipKeys(valueType, Number(this.input?.count), !!row?.client?.isRate);
    // Hidden by x and y of 0 until `onAfterActive` grows it, so the chip is not seen at full size
    // first.
    this.node.setScale(0, 0, 1);
  }

  override onAfterActive(): void {
    void play(this.node, (t) => t.to(0.1, { scale: new Vec3(1, 1, 1) }));
  }
}
