import { SkeletonData, component, logger, type Skeleton, type Vec3 } from "../../engine";
import { CcAssetManager, CcView } from "../main/binding";
import { describeError } from "../main/errors";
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

/** A missile from a portal to its target, turned along its path; it reports on arrival and fades out there. */
@component("battle.BattleMissileSkill")
export class BattleMissileSkill extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: BattleMissileSkillInput;

  override async onAfterActive(): Promise<void> {
    const name = String(this.input?.name ?? "");
    const frameRate = Number(this.input?.frameRate) > 0 ? Number(this.input.frameRate) : 1;
    const skeleton = this.skeleton;
    try {
      if (skeleton)
        skeleton.skeletonData = await this.assetManager.load(SkeletonData, `battle:spine/${name}`);
    } catch (error) {
      logger.warn(`missile ${name}: its skeleton did not load: ${describeError(error)}`);
    }
    if (!this.isValid) return void this.input?.completeAction?.();
    void playClip(skeleton, 0, "loop", true);
    const { starPosi: from, endPosi: to } = this.input;
    if (from) this.node.setWorldPosition(from);
    if (skeleton) skeleton.timeScale = effectTimeScale(this.input?.frameRate);
    if (from && to) {
      this.node.angle = missileAngle(from, to);
      await moveTo(this.node, 0.4 / frameRate, inParentSpace(this.node, to));
    }
    void playClip(skeleton, 0, "hide", false).then((end) => {
      if (end !== "interrupted" && this.isValid) this.node.active = false;
    });
    this.input?.completeAction?.();
  }
}

/** Degrees of the direction from the end point back to the start. */
export function missileAngle(from: Readonly<Vec3>, to: Readonly<Vec3>): number {
  return (Math.atan2(from.y - to.y, from.x - to.x) * 180) / Math.PI;
}
