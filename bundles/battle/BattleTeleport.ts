import { component, type Skeleton, type Vec3 } from "../../engine";
import { CcView } from "../main/binding";
import { playClip } from "./clipPlay";
import { effectTimeScale } from "./effectTimeScale";
import type { UnitPortal } from "./unitTypes";

export interface BattleTeleportInput {
  _index?: unknown;
  /** World position of the portal's owner. */
  posi: Vec3;
  frameRate?: number;
  completeAction?: (portal: BattleTeleport) => unknown;
}

/** The portal a unit's missiles start from: opens each time it is shown, closes when hidden. */
@component("battle.BattleTeleport")
export class BattleTeleport extends CcView implements UnitPortal {
  skeleton: Skeleton | null = null;
  declare input: BattleTeleportInput;
  private closing = 0;

  override onEnable(): void {
    this.open();
  }

  /** Shows the portal again (opening anew, also when it is closing). */
  show(): void {
    if (!this.isValid) return;
    if (this.node.active) this.open();
    else this.node.active = true;
  }

  override onAfterActive(): void {
    if (this.skeleton) this.skeleton.timeScale = effectTimeScale(this.input?.frameRate);
    const owner = this.input?.posi;
    if (owner) this.node.setWorldPosition(owner.x, this.node.worldPosition.y, this.node.worldPosition.z);
    this.input?.completeAction?.(this);
  }

  /** Closes and hides; at once when it is not shown. A show meanwhile keeps it open. */
  async hide(): Promise<void> {
    if (!this.isValid || !this.node.activeInHierarchy) return;
    const ticket = ++this.closing;
    const end = await playClip(this.skeleton, 0, "hide", false);
    if (end !== "interrupted" && ticket === this.closing && this.isValid) this.node.active = false;
  }

  private open(): void {
    ++this.closing;
    const skeleton = this.skeleton;
    if (skeleton?.setAnimation(0, "show", false)) skeleton.addAnimation(0, "loop", true, 0);
  }
}
