import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ValueTypeData } from "../../main/values";

export interface EffectItemInput {
  _index: number;
  quality: number;
  /** The kind's row: its quality decides which lines are lit. */
  equipItem: ValueTypeData | undefined;
  /** The icon row: its text keys name the effects. */
  iconItem: ValueTypeData | undefined;
}

/** Lit colours by quality; an unlisted quality lights in white. */
const litColors: Record<number, string> = {
  2: "#47dc37",
  3: "#44c4ee",
  4: "#b749db",
  5: "#d36c19",
  6: "#e34558",
};
const unlitColor = "#361914";

export function effectColor(quality: number, lit: boolean): string {
  return lit ? (litColors[quality] ?? "#ffffff") : unlitColor;
}

/** One effect line of the detail: lit when the kind's quality reaches it. */
@component("EquipDetailEffectItem")
export class EquipDetailEffectItem extends CcView {
  declare input: EffectItemInput;

  override onBeforeActive(): void {
    const { _index, quality, equipItem, iconItem } = this.input;
    const lit = quality <= Number(equipItem?.quality ?? 0);
    this.vm.icon = `equip:detail/texture/${lit ? "point" : "lock"}-${quality}`;
    this.vm.color = effectColor(quality, lit);
    // The dark locked colour needs a light edge to read on the line's background.
    this.vm.outline = lit ? "#000000" : "#BFB3A0";
    this.vm.textKeys = iconItem ? iconItem.findLangKeys({ attr: `effect-quality-${quality}` }) : [""];
    this.vm.bg = `equip:detail/texture/item-bg-${_index % 2 === 1 ? 0 : 1}`;
  }
}
