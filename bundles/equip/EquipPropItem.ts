import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { PropLine } from "./EquipPropDesc";

/** One property line: its name and count on a background that alternates, the last one its own. */
@component("EquipPropItem")
export class EquipPropItem extends CcView {
  declare input: { _index: number; isLastOneProp: boolean; value: PropLine };

  override onBeforeActive(): void {
    const { _index, isLastOneProp, value } = this.input;
    const bg = isLastOneProp ? 3 : _index % 2 === 1 ? 1 : 2;
    this.vm.bg = `equip:texture/prop-item-${bg}`;
    this.vm.text = [`ValueTypeData-${value.valueType}`];
    this.vm.count = String(value.count);
  }
}
