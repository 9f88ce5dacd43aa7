import { component } from "../../engine";
import { FloatingText, type FloatingTextInput } from "../battle/FloatingText";

export type BattleToastInput = FloatingTextInput;

/** A floating text of a replayed fight. */
@component("battle-service.BattleToast")
export class BattleToast extends FloatingText {}
