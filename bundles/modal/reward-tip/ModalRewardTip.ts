import { Vec3, component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { ValueTypeData, type ValueTypeDataMap } from "../../main/values";
import { tipRewards, type TipRewards } from "./tipRewards";

export interface RewardTipInput {
  rewards: TipRewards;
  /** World position the bubble points at. */
  posi: { x: number; y: number; z?: number };
}

/** Cells show at this scale in the bubble. */
const cellScale = { x: 0.7, y: 0.7 };
/** The bubble stands off its point by this much. */
const offset = { x: 20, y: 120 };

/** A bubble previewing up to three rewards above a point; a tap anywhere closes it. */
@component("ModalRewardTip")
export class ModalRewardTip extends CcView {
  declare input: RewardTipInput | undefined;
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    if (!this.enumFactory) throw new Error(`${this.id}: no EnumFactoryBase in the container`);
    const rows = (await this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
      .allItem) as ValueTypeDataMap;
    this.vm.rewardContent = tipRewards(this.input?.rewards, rows).map((reward, i) => ({
      ...reward,
      _index: i + 1,
      scale: cellScale,
      viewID: "bundles_value-type-data:item",
    }));
    this.vm.shadowActive = true;
    this.vm.shadowClick = [{ clickAction: this.close }];
  }

  override onAfterActive(): void {
    const posi = this.input?.posi ?? { x: 0, y: 0 };
    this.vm.posi = [new Vec3(posi.x + offset.x, posi.y + offset.y, posi.z ?? 0)];
    this.vm.active = true;
  }

  private readonly close: ClickAction = async (done) => {
    try {
      await this.modalService?.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
