import { component } from "../../engine";
import { CcView } from "../main/binding";

export interface NumberInput {
  _index?: number;
  /** One character of the shortened number: a digit, ".", "K" or "M". */
  num?: string;
}

/** One digit of the combat-power display, as an image. */
@component("componentNumber")
export class ComponentNumber extends CcView {
  declare input: NumberInput | undefined;

  override onBeforeActive(): void {
    const num = String(this.input?.num ?? "");
    if (num === ".") {
      // The point sits on the baseline of the digits beside it.
      this.vm.icon = "component:texture/drop";
      this.vm.posi = { x: 0, y: -10 };
      return;
    }
    this.vm.icon = `component:texture/${num}`;
  }
}
