import { component, type Skeleton } from "../../engine";
import { BattleBlubo } from "./BattleBlubo";
import { playClip, seated, type ClipEnd } from "./clipPlay";

/**
 * The hero riding its mount: every clip plays on the mount too (its hit is "hit-13"), the rider plays
 * the seated form, and a dash moves only the mount. Waits are for the rider's clip.
 */
@component("battle.BattleMounts")
export class BattleMounts extends BattleBlubo {
  /** The mount, on the unit's own node. */
  mountSkeleton: Skeleton | null = null;

  override async onBeforeActive(): Promise<void> {
    await super.onBeforeActive();
    this.vm.monutsAnimation = [0, "run-20", true];
  }

  override playAction(track: number, clip: string, loop: boolean): Promise<ClipEnd> {
    const mountClip = clip === "hit-20" || clip === "hit-sit" ? "hit-13" : clip;
    // The mount plays even while its rider lies dead.
    const mount = playClip(this.mountSkeleton, track, mountClip, loop);
    if (clip === "dash-10") return mount;
    return super.playAction(track, seated(clip), loop);
  }
}
