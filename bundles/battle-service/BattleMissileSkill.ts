/*
 * Flies a skill's missile from one world position to another and runs the caller's completion when
 * it lands. The skeleton is loaded first, then the loop clip plays during the flight and the hide
 * clip starts at its end.
 */
import { component, type Skeleton, type Vec3 } from "../../engine";
import { playClip } from "../battle/clipPlay";
import { inParentSpace, moveTo } from "../battle/unitMotion";
import { loadEffectSkeleton, missileAngle } from "../battle/effectSkeleton";
import { CcAssetManager, CcView } from "../main/binding";
import { Inject } from "../main/ioc";

export interface BattleMissileSkillInput {
  _index?: unknown;
  /** "fire" or "medicine". */
  name?: string;
  starPosi?: Vec3;
  endPosi?: Vec3;
  /** Awaited on landing; the hits are in it. */
  completeAction?: () => unknown;
}

export { missileAngle };

/** A missile turned along its path, flying in 0.4 s; it stays where it landed after its "hide" clip. */
@component("battle-service.BattleMissileSkill")
export class BattleMissileSkill extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: BattleMissileSkillInput | undefined;

  override async onAfterActive(): Promise<void> {
    const name = String(this.input?.name ?? "");
    await loadEffectSkeleton(this.assetManager, this.skeleton, name, `missile ${name}`);
    // If the view went away during the load nothing is drawn, but the completion still runs,
    // because the hits are in it.
    if (!this.isValid) return void (await this.input?.completeAction?.());
    void playClip(this.skeleton, 0, "loop", true);
    const from = this.input?.starPosi;
    const to = this.input?.endPosi;
    if (from) this.node.setWorldPosition(from);
    // With either end missing there is no flight; the hide clip and the completion follow at once.
    if (from && to) {
      this.node.angle = missileAngle(from, to);
      await moveTo(this.node, 0.4, inParentSpace(this.node, to));
    }
    // Not awaited, so the hits come as the clip starts, not after it ends.
    void playClip(this.skeleton, 0, "hide", false);
    await this.input?.completeAction?.();
  }
}
