import { component, type Skeleton } from "../../engine";
import { playClip, type ClipEnd } from "../battle/clipPlay";
import { BattleBlubo } from "./BattleBlubo";

/**
 * The hero riding its mount: every clip plays on the mount too (its hit as "hit-13"); the rider plays
 * the seated form, except for the mount's own "dash-10" and "run-20". Waits are for the rider's clip.
 */
@component("BattleServiceMounts")
export class BattleServiceMounts extends BattleBlubo {
  /** The mount, on the unit's own node; it keeps its prefab clip until the first move. */
  mountSkeleton: Skeleton | null = null;

  override playAction(track: number, clip: string, loop: boolean): Promise<ClipEnd> {
    const mountClip = clip === "hit-20" || clip === "hit-sit" ? "hit-13" : clip;
    const mount = playClip(this.mountSkeleton, track, mountClip, loop);
    if (clip === "dash-10" || clip === "run-20") return mount;
    return super.playAction(track, this.seatedIfMounted(clip), loop);
  }
}
