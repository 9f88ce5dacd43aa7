/*
 * Flies a skeleton effect from one world position to another and tells the caller when it gets
 * there. Activation runs the whole course in order: load the skeleton, place and turn the node,
 * move it, then start the closing clip and report. The caller's frame rate shortens the flight.
 */
import { component, type Skeleton, type Vec3 } from "../../engine";
import { loadEffectSkeleton, missileAngle } from "./effectSkeleton";
import { CcAssetManager, CcView } from "../main/binding";
import { Inject } from "../main/ioc";
import { playClip } from "./clipPlay";
import { effectTimeScale } from "./effectTimeScale";
import { inParentSpace, moveTo } from "./unitMotion";

export interface BattleMissileSkillInput {
  _index?: unknown;
  starPosi: Vec3;
  endPosi: Vec3;
  /** "fire" or "medicine". */
  name: string;
  frameRate?: number;
  /** Told on arrival; the hits follow. */
  completeAction?: () => unknown;
}

export { missileAngle };

/** A missile from a portal to its target, turned along its path; it reports on arrival and fades out there. */
@component("battle.BattleMissileSkill")
export class BattleMissileSkill extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: BattleMissileSkillInput;

  override async onAfterActive(): Promise<void> {
    const name = String(this.input?.name ?? "");
    // A missing, zero, negative or non-numeric rate counts as 1, which keeps the division below
    // valid: rate 2 makes the 0.4 s flight last 0.2 s.
    const frameRate = Number(this.input?.frameRate) > 0 ? Number(this.input.frameRate) : 1;
    const skeleton = this.skeleton;
    await loadEffectSkeleton(this.assetManager, skeleton, name, `missile ${name}`);
    // The node may have been destroyed during the load; the caller is still told, so hits that
    // depend on the report are not lost.
    if (!this.isValid) return void this.input?.completeAction?.();
    void playClip(skeleton, 0, "loop", true);
    const { starPosi: from, endPosi: to } = this.input;
    if (from) this.node.setWorldPosition(from);
    if (skeleton) skeleton.timeScale = effectTimeScale(this.input?.frameRate);
    if (from && to) {
      this.node.angle = missileAngle(from, to);
      await moveTo(this.node, 0.4 / frameRate, inParentSpace(this.node, to));
    }
    // The report below does not wait for this clip. An interrupted clip leaves the node active.
    void playClip(skeleton, 0, "hide", false).then((end) => {
      if (end !== "interrupted" && this.isValid) this.node.active = false;
    });
    this.input?.completeAction?.();
  }
}
