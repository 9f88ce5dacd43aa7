/*
 * Fills a bonus line's text once on activation and leaves its colour open to change: updata sets
 * it first from the input, then again whenever CollectiblesSuit passes on a newer claimed state.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { formatCount, valueTypeKey, valueTypeTable } from "./collectibleRules";

export interface SuitLineInput {
  _index: number;
  isReceive: boolean;
  suitLevel: unknown;
  valueType: number;
  count: number;
}

/** One suit bonus line: lit once its mission is claimed. */
@component("CollectiblesSuitLbl")
export class CollectiblesSuitLbl extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: SuitLineInput;

  override async onBeforeActive(): Promise<void> {
    const { valueType, count, suitLevel, isReceive } = this.input;
    const rows = await valueTypeTable(this.enumFactory);
    // formatCount takes a missing row as a plain number, so a value type outside the table still
    // shows its count.
    this.vm.name = [
      `ViewData-8-star-${String(suitLevel)}`,
      valueTypeKey(valueType),
      formatCount(rows[valueType], count),
    ];
    this.updata(isReceive);
  }

  /** Colours the line for its claimed state. */
  updata(isReceive: boolean): void {
    this.vm.color = isReceive ? "#23edff" : "#584332";
  }
}
