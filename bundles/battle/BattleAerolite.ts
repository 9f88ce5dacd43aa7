import { component, type Skeleton, type Vec3 } from "../../engine";
import { CcView } from "../main/binding";
import { playClip } from "./clipPlay";
import { effectTimeScale } from "./effectTimeScale";
import { inParentSpace, moveTo } from "./unitMotion";

export interface BattleAeroliteInput {
  _index?: unknown;
  /** World position of the monster group. */
  posi: Vec3;
  frameRate?: number;
  /** Told when it strikes; the hits follow. */
  showCompleteAction?: () => unknown;
}

/** The meteorite: falls onto the monster group, strikes, plays out and is gone. */
@component("battle.BattleAerolite")
export class BattleAerolite extends CcView {
  skeleton: Skeleton | null = null;
  declare input: BattleAeroliteInput;

  override async onAfterActive(): Promise<void> {
    const frameRate = Number(this.input?.frameRate) > 0 ? Number(this.input.frameRate) : 1;
    if (this.skeleton) this.skeleton.timeScale = effectTimeScale(this.input?.frameRate);
    void playClip(this.skeleton, 0, "loop", true);
    const posi = this.input?.posi;
    if (posi) await moveTo(this.node, 0.2 / frameRate, inParentSpace(this.node, posi));
    this.input?.showCompleteAction?.();
    await playClip(this.skeleton, 0, "hide", false);
    if (this.isValid) this.node.destroy();
  }
}
