import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { Value } from "../../main/values";
import { formatCount, valueTypeKey, valueTypeTable } from "../collectibleRules";

export interface DetailAttributeInput {
  _index: number;
  valueType: number;
  count: number;
  /** The attributes of the level before; given, the line shows that value and the gain. */
  lastValues?: Value[];
}

/** One attribute line of the detail: its value, and the gain of the next step beside it. */
@component("CollectiblesDetailAttrbute")
export class CollectiblesDetailAttrbute extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: DetailAttributeInput;

  override async onBeforeActive(): Promise<void> {
    const { valueType, lastValues } = this.input;
    const count = Number(this.input.count);
    const row = (await valueTypeTable(this.enumFactory))[valueType];
    const name = valueTypeKey(valueType);
    if (lastValues && lastValues.length > 0) {
      // An attribute the level before lacks counts from 0.
      const previous = lastValues.find((value) => Number(value.valueType) === valueType);
      const before = Number(previous?.count ?? 0);
      this.vm.old = ["{0}+{1}", name, formatCount(row, before)];
      this.vm.new = ["+({0})", formatCount(row, count - before)];
    } else {
      this.vm.old = ["{0}+{1}", name, formatCount(row, count)];
    }
  }
}
