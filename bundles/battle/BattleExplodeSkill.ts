import { component, type Skeleton, type Vec3 } from "../../engine";
import { CcView } from "../main/binding";
import { playClip } from "./clipPlay";
import { effectTimeScale } from "./effectTimeScale";

export interface BattleExplodeSkillInput {
  _index?: unknown;
  /** World position of the monster group. */
  posi: Vec3;
  completeAction?: () => unknown;
}

/** The explosion over the monster group; it reports at once and stays in its layer, hidden once played. */
@component("battle.BattleExplodeSkill")
export class BattleExplodeSkill extends CcView {
  skeleton: Skeleton | null = null;
  declare input: BattleExplodeSkillInput;

  override onAfterActive(): void {
    if (this.input?.posi) this.node.setWorldPosition(this.input.posi);
    if (this.skeleton) this.skeleton.timeScale = effectTimeScale(undefined);
    void playClip(this.skeleton, 0, "show", false).then((end) => {
      if (end !== "interrupted" && this.isValid) this.node.active = false;
    });
    this.input?.completeAction?.();
  }
}
