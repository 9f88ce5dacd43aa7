import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { Inject, IocKey, type RewardQueueType } from "../../main/ioc";
import { ValueType } from "../../main/values";

export interface StarInput {
  /** 1 daily, 2 weekly (by tens for each round of stars). */
  _index: number;
  /** World position of the bar's star node, where the icons land. */
  endPosi: { x: number; y: number; z?: number };
  completeAction?: () => unknown;
}

/** Icons each star flies. */
const iconsPerStar = 5;

/** A star of a claim ("modal:daily-mission/star.prefab"): hands its flying icons to the fly-in and goes. */
@component("ModalDailyMissionStar")
export class ModalDailyMissionStar extends CcView {
  @Inject(IocKey.rewardQueue) rewardQueue!: RewardQueueType[];
  declare input: StarInput;

  override onAfterActive(): void {
    this.vm.starActive = true;
    void this.input.completeAction?.();
    const end = this.input.endPosi;
    this.rewardQueue.push({
      values: [{ valueType: ValueType.dailyActive, count: iconsPerStar }],
      endPosis: [{ x: end.x, y: end.y, z: end.z ?? 0 }],
    });
    this.node.destroy();
  }
}
