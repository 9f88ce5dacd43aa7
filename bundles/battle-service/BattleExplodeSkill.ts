import { component, type Skeleton, type Vec3 } from "../../engine";
import { playClip } from "../battle/clipPlay";
import { CcView } from "../main/binding";

export interface BattleExplodeSkillInput {
  _index?: unknown;
  posi?: Vec3;
  completeAction?: () => unknown;
}

/** The explosion on the enemy side: reports as it starts and stays in its layer after "show". */
@component("battle-service.BattleExplodeSkill")
export class BattleExplodeSkill extends CcView {
  skeleton: Skeleton | null = null;
  declare input: BattleExplodeSkillInput | undefined;

  override async onAfterActive(): Promise<void> {
    if (this.input?.posi) this.node.setWorldPosition(this.input.posi);
    void playClip(this.skeleton, 0, "show", false);
    await this.input?.completeAction?.();
  }
}
