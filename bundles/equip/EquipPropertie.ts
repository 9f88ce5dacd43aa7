/*
 * Turns a group number and its property lines into a title key and the inputs of the line views;
 * an unknown number gives an empty title.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { PropLine } from "./EquipPropDesc";

const titles: Record<number, string> = {
  1: "ViewData-2-basic-properties",
  2: "ViewData-2-advanced-properties",
  3: "ViewData-2-final-properties",
};

/** One titled group of the properties panel. */
@component("EquipPropertie")
export class EquipPropertie extends CcView {
  declare input: { _index: number; values: PropLine[] };

  override onBeforeActive(): void {
    const values = this.input.values ?? [];
    this.vm.title = [titles[this.input._index] ?? ""];
    this.vm.propContent = values.map((value, i) => ({
      _index: i + 1,
      isLastOneProp: i === values.length - 1,
      value,
    }));
  }
}
