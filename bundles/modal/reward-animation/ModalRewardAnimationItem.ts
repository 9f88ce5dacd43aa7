import { component, host } from "../../../engine";
import { CcView } from "../../main/binding";
import { CcEnumItem } from "../../main/enums";
import type { RewardEndPosition } from "../../main/ioc";

export interface RewardAnimationItemInput {
  _index?: number;
  /** Where the icon lands, in world space. */
  endPosi: RewardEndPosition;
  valueType: number;
  /** Seconds of each leg; the scatter takes 0.3 s and the landing 0.2 s without it. */
  speed?: number;
}

/** How far an icon scatters from the origin, in whole units along each axis. */
const SCATTER = 200;
/** The pause between scattering and landing, in seconds. */
const PAUSE = 0.3;
const LANDED_SCALE = 0.3;

/** A whole number from −SCATTER to SCATTER inclusive. */
function scatterOffset(): number {
  return Math.floor(host().random.next() * (2 * SCATTER + 1)) - SCATTER;
}

function legSeconds(speed: unknown, fallback: number): number {
  return typeof speed === "number" && Number.isFinite(speed) && speed >= 0 ? speed : fallback;
}

/** One flying icon: it scatters from the overlay's origin, pauses, lands on its target and is gone. */
@component("ModalRewardAnimationItem")
export class ModalRewardAnimationItem extends CcView {
  declare input: RewardAnimationItemInput;

  override onBeforeActive(): void {
    this.vm.icon = CcEnumItem.create({ value: this.input.valueType }, "ValueTypeData").getAssetPath();
  }

  override onAfterActive(): void {
    const { speed, endPosi } = this.input;
    this.vm.fly = {
      scatterSeconds: legSeconds(speed, 0.3),
      scatter: { position: { x: scatterOffset(), y: scatterOffset(), z: 1 } },
      pause: PAUSE,
      landSeconds: legSeconds(speed, 0.2),
      land: {
        worldPosition: { x: endPosi.x, y: endPosi.y, z: endPosi.z ?? this.node.worldPosition.z },
        scale: { x: LANDED_SCALE, y: LANDED_SCALE, z: LANDED_SCALE },
      },
    };
  }

  /** The flight's last step. */
  landed(): void {
    if (this.node.isValid) this.node.destroy();
  }
}
