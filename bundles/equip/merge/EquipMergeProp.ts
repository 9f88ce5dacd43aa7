import { component } from "../../../engine";
import { CcView } from "../../main/binding";

/** One property line: a recipe's gain, or a value of the merged piece. */
@component("EquipMergeProp")
export class EquipMergeProp extends CcView {
  declare input: { _index: number; valueType: number; countText: string; fontSize?: number };

  override onBeforeActive(): void {
    const size = this.input.fontSize ?? 18;
    this.vm.countText = this.input.countText;
    this.vm.valueText = [`ValueTypeData-${this.input.valueType}`];
    this.vm.fontSize = size;
    this.vm.valueFontSize = size;
  }
}
