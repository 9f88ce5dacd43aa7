import { component, logger } from "../../../engine";
import { CcView } from "../../main/binding";
import { IocKey, ioc } from "../../main/ioc";
import type { RewardAnimationItemInput } from "./ModalRewardAnimationItem";
import type { RewardQueueType } from "../../main/ioc";

/**
 * The overlay that flies reward icons to where the values are shown. It takes one entry of the
 * "reward-queue" a frame, so a burst of rewards spreads over frames instead of one long one.
 */
@component("ModalRewardAnimation")
export class ModalRewardAnimation extends CcView {
  /** Icons per value stay below this. */
  readonly maxCount = 20;
  /** The last icon's index; list children are keyed by it, so it only grows. */
  countIndex = 0;

  override update(): void {
    const queue = ioc.get<RewardQueueType[] | undefined>(IocKey.rewardQueue);
    const entry = queue?.shift();
    if (!entry) return;
    const icons = this.iconsOf(entry);
    if (icons.length > 0) this.vm.items = icons;
  }

  private iconsOf(entry: RewardQueueType): RewardAnimationItemInput[] {
    const icons: RewardAnimationItemInput[] = [];
    const values = Array.isArray(entry.values) ? entry.values : [];
    values.forEach((value, p) => {
      const endPosi = entry.endPosis?.[p];
      const count = Math.min(Math.ceil(Number(value?.count)), this.maxCount - 1);
      if (!(count > 0)) return;
      if (!endPosi || !Number.isFinite(endPosi.x) || !Number.isFinite(endPosi.y)) {
        logger.warn(`reward fly-in: value ${p} of type ${value.valueType} has no end position`);
        return;
      }
      for (let i = 0; i < count; i++) {
        icons.push({ _index: ++this.countIndex, endPosi, valueType: value.valueType, speed: entry.speed });
      }
    });
    return icons;
  }
}
