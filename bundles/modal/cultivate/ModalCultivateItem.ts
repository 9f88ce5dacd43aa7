/*
 * Fills one attribute row from a pair of values that the dialog matched by position, writing both
 * counts as percentages.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { Value } from "../../main/values";
import { percentText } from "./cultivateFigures";

/** One attribute row: now and at the next level. */
@component("ModalCultivateItem")
export class ModalCultivateItem extends CcView {
  declare input: { _index: number; values: Value; nextValues?: Value };

  override onBeforeActive(): void {
    const { values, nextValues } = this.input;
    this.vm.lbl = [`ValueTypeData-${values.valueType}`];
    this.vm.prop = [percentText(values.count)];
    // No next value means the level table has nothing further for this attribute, so the maximum
    // text stands there.
    this.vm.nextProp = nextValues ? [percentText(nextValues.count)] : ["ViewData-0-max"];
    this.vm.icon = `bundles_value-type-data:texture/${values.valueType}`;
  }
}
