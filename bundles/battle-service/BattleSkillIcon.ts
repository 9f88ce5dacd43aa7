import { component } from "../../engine";
import { SkillPicture, type SkillPictureInput } from "../battle/SkillPicture";

export type BattleSkillIconInput = SkillPictureInput;

/** A skill's picture in its quality frame, in a replayed fight. */
@component("battle-service.BattleSkillIcon")
export class BattleSkillIcon extends SkillPicture {}
