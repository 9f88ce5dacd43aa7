import { component } from "../../engine";
import { CcView } from "../main/binding";

/** One rate label of the selected chest. */
@component("BoxLabel")
export class BoxLabel extends CcView {
  declare input: { _index: number; keys: unknown[] };

  override onBeforeActive(): void {
    this.vm.keys = this.input.keys;
  }
}
