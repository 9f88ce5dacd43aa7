import { component, type Skeleton, type Vec3 } from "../../engine";
import { playClip } from "../battle/clipPlay";
import { CcView } from "../main/binding";
import type { ReplayPortal } from "./replayTypes";

export interface BattleTeleportInput {
  _index?: unknown;
  /** World position of the portal's owner; only its x is taken. */
  posi?: Vec3;
  completeAction?: (portal: BattleTeleport) => unknown;
}

/** The portal a unit's missiles leave from: it opens each time it is shown and closes when hidden. */
@component("battle-service.BattleTeleport")
export class BattleTeleport extends CcView implements ReplayPortal {
  skeleton: Skeleton | null = null;
  declare input: BattleTeleportInput | undefined;
  /** Bumped by every opening, so a closing cut short does not hide the portal. */
  private generation = 0;

  override onEnable(): void {
    ++this.generation;
    const skeleton = this.skeleton;
    if (skeleton?.setAnimation(0, "show", false)) skeleton.addAnimation(0, "loop", true, 0);
  }

  override onAfterActive(): void {
    const owner = this.input?.posi;
    // The height is the portal layer's.
    if (owner) this.node.setWorldPosition(owner.x, this.node.worldPosition.y, this.node.worldPosition.z);
    this.input?.completeAction?.(this);
  }

  /** Plays "hide" and then hides; at once when it is not shown. */
  async hide(): Promise<void> {
    if (!this.isValid || !this.node.activeInHierarchy) return;
    const generation = this.generation;
    await playClip(this.skeleton, 0, "hide", false);
    if (generation === this.generation && this.isValid) this.node.active = false;
  }
}
