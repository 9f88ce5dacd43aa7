import { component, type Node } from "../../engine";
import { SkillPicture } from "./SkillPicture";

export interface BattleSkillIconInput {
  _index?: unknown;
  /** The skill's value type. */
  valueType: number;
  completeAction?: (node: Node) => unknown;
}

/** A learned skill in the run page's bar: its quality frame and its picture. */
@component("battle.BattleSkillIcon")
export class BattleSkillIcon extends SkillPicture {
  declare input: BattleSkillIconInput;
}
