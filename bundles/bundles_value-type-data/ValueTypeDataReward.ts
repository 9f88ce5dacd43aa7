import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";
import { cellScale, type ScaleInput } from "./cellScale";

export interface RewardInput {
  _index?: unknown;
  valueType: number;
  count?: number | string;
  isSide?: boolean;
  isShowSpSide?: boolean;
  isReceive?: boolean;
  isLock?: boolean;
  scale?: ScaleInput;
  /** Asked on a press; the tooltip opens only when it answers a true value. */
  clickCallback?: () => unknown;
}

/** An item cell with a highlighted side, dimmed with a lock when locked or a tick when received. */
@component("ValueTypeDataReward")
export class ValueTypeDataReward extends CcView {
  declare input: RewardInput | undefined;

  override onBeforeActive(): void {
    const input = this.input ?? ({} as RewardInput);
    this.vm.scale = cellScale(input.scale, Vec3.ONE);
    this.vm.sideActive = !!input.isSide;
    this.vm.spSideActive = !!input.isShowSpSide;
    this.vm.maskActive = !!input.isReceive || !!input.isLock;
    this.vm.lockActive = !!input.isLock;
    this.vm.tickActive = !!input.isReceive;
    // No `click`: the inner item opens its tooltip only when the callback agrees.
    this.vm.itemInit = [
      {
        viewID: "bundles_value-type-data:item",
        input: {
          _index: input._index,
          count: input.count,
          valueType: input.valueType,
          clickCallback: input.clickCallback,
        },
      },
    ];
  }
}
