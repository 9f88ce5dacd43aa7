import { component, type Skeleton, type Vec3 } from "../../engine";
import { playClip } from "../battle/clipPlay";
import { inParentSpace, moveTo } from "../battle/unitMotion";
import { CcView } from "../main/binding";

export interface BattleAeroliteInput {
  _index?: unknown;
  /** World position of the enemy side. */
  posi?: Vec3;
  showCompleteAction?: () => unknown;
}

/** The meteorite: flies from where its layer placed it to the enemy side in 0.2 s, strikes, plays out, goes. */
@component("battle-service.BattleAerolite")
export class BattleAerolite extends CcView {
  skeleton: Skeleton | null = null;
  declare input: BattleAeroliteInput | undefined;

  override async onAfterActive(): Promise<void> {
    void playClip(this.skeleton, 0, "loop", true);
    const posi = this.input?.posi;
    if (posi) await moveTo(this.node, 0.2, inParentSpace(this.node, posi));
    await this.input?.showCompleteAction?.();
    await playClip(this.skeleton, 0, "hide", false);
    if (this.isValid) this.node.destroy();
  }
}
