/*
 * Shows or hides the lit picture of one star according to the flag made by starInputs.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";

/** One star of a rank. */
@component("ModalCultivateStar")
export class ModalCultivateStar extends CcView {
  declare input: { _index: number; light: boolean };

  override onBeforeActive(): void {
    this.vm.lightActive = !!this.input.light;
  }
}
