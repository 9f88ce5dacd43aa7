import { component, type Skeleton, type Vec3 } from "../../engine";
import { loadEffectSkeleton } from "./effectSkeleton";
import { CcAssetManager, CcView } from "../main/binding";
import { Inject } from "../main/ioc";
import { playClip } from "./clipPlay";
import { effectTimeScale } from "./effectTimeScale";
import { wait } from "./unitMotion";

export interface BattleFallSkillInput {
  _index?: unknown;
  posi: Vec3;
  /** "lightning", "lightning-explode" or "ice-stab". */
  name: string;
  frameRate?: number;
  /** Told when it strikes; the hits follow. */
  showCompleteAction?: () => unknown;
}

/** Lightning or an ice stab falling on a position: strikes (ice at once, lightning a moment later), then is gone. */
@component("battle.BattleFallSkill")
export class BattleFallSkill extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: BattleFallSkillInput;

  override async onAfterActive(): Promise<void> {
    const name = String(this.input?.name ?? "");
    const frameRate = Number(this.input?.frameRate) > 0 ? Number(this.input.frameRate) : 1;
    const skeleton = this.skeleton;
    await loadEffectSkeleton(this.assetManager, skeleton, name, `fall skill ${name}`);
    if (!this.isValid) return void this.input?.showCompleteAction?.();
    if (this.input?.posi) this.node.setWorldPosition(this.input.posi);
    const shown = playClip(skeleton, 0, "show", false);
    if (skeleton) skeleton.timeScale = effectTimeScale(this.input?.frameRate);
    if (name !== "ice-stab") await wait(0.2 / frameRate);
    this.input?.showCompleteAction?.();
    await shown;
    if (this.isValid) this.node.destroy();
  }
}
