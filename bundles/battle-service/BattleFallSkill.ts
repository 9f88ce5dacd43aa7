import { component, type Skeleton, type Vec3 } from "../../engine";
import { playClip } from "../battle/clipPlay";
import { wait } from "../battle/unitMotion";
import { loadEffectSkeleton } from "../battle/effectSkeleton";
import { CcAssetManager, CcView } from "../main/binding";
import { Inject } from "../main/ioc";

export interface BattleFallSkillInput {
  _index?: unknown;
  posi?: Vec3;
  /** "lightning", "lightning-explode" or "ice-stab". */
  name?: string;
  /** Told when it strikes; the hits follow. */
  showCompleteAction?: () => unknown;
}

/** A skill falling on a position: ice strikes as soon as it is loaded, lightning 0.2 s after; gone after "show". */
@component("battle-service.BattleFallSkill")
export class BattleFallSkill extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  skeleton: Skeleton | null = null;
  declare input: BattleFallSkillInput | undefined;

  override async onAfterActive(): Promise<void> {
    const name = String(this.input?.name ?? "");
    await loadEffectSkeleton(this.assetManager, this.skeleton, name, `fall skill ${name}`);
    if (!this.isValid) return void this.input?.showCompleteAction?.();
    if (this.input?.posi) this.node.setWorldPosition(this.input.posi);
    const shown = playClip(this.skeleton, 0, "show", false);
    if (name !== "ice-stab") await wait(0.2);
    this.input?.showCompleteAction?.();
    await shown;
    if (this.isValid) this.node.destroy();
  }
}
