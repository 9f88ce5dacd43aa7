import { component, logger } from "../../../engine";
import { CcView } from "../../main/binding";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { ValueTypeData, type Value } from "../../main/values";

export interface RateItemInput {
  _index?: number;
  /** A possible drop: its value type, and its rate in hundredths of a percent. */
  value?: Value;
}

/** A rate in hundredths of a percent as a percentage: 2550 reads 25.5%. */
export function rateText(count: number): string {
  return `${Math.round(Number(count) || 0) / 100}%`;
}

/** One possible drop of the chest dungeon: its picture, its name and its rate. */
@component("ModalDungeonRateItem")
export class ModalDungeonRateItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: RateItemInput | undefined;

  override async onBeforeActive(): Promise<void> {
    const type = Number(this.input?.value?.valueType);
    this.vm.rate = rateText(Number(this.input?.value?.count));
    let row: ValueTypeData | undefined;
    try {
      row = (
        await this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem
      )[type];
    } catch (error) {
      logger.warn(`drop rate ${type}: the value-type table is unavailable: ${describeError(error)}`);
    }
    this.vm.icon = row?.getAssetPath() ?? `bundles_value-type-data:texture/${type}`;
    this.vm.nameKeys = row?.findLangKeys() ?? [`ValueTypeData-${type}`];
  }
}
