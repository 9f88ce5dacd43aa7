import { component, type Vec3 } from "../../engine";
import { FloatingText } from "./FloatingText";

export interface BattleToastInput {
  _index?: unknown;
  /** World position, already raised by the host. */
  posi: Vec3;
  /** A text key or a plain text ("-15" shows as it is). */
  lbl: string;
  color: string;
  completeAction?: () => unknown;
}

/** A floating text of the run's fights. */
@component("battle.BattleToast")
export class BattleToast extends FloatingText {
  declare input: BattleToastInput;
}
