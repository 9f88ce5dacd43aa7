import { component } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { UserFactoryBase } from "../main/user";
import { ValueType, ValueTypeData, type ValueTypeDataMap } from "../main/values";

export interface TopInput {
  /** The counters to show, in display order. */
  valueTypes?: number[];
}

/** The top bar of pages: combat power, head, player name and one counter per value type. */
@component("componentTop")
export class ComponentTop extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  declare input: TopInput | undefined;

  override async onBeforeActive(): Promise<void> {
    const rows = (await this.enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
      .allItem) as ValueTypeDataMap;
    this.vm.force = [{ viewID: "component:force" }];
    // Every player wears the default head here.
    this.vm.head = `bundles_value-type-data:texture/${ValueType.defaultHead}`;
    const id = String(this.userFactory.build().sessionData.id);
    this.vm.userKeys = ["ViewData-0-name", id.slice(-5)];
    const valueTypes = Array.isArray(this.input?.valueTypes) ? this.input.valueTypes : [];
    this.vm.item = valueTypes.map((valueType, i) => {
      const cell = rows[Number(valueType)]?.recovery ? "recover" : "format";
      return {
        _index: i + 1,
        _prefab: `bundles_value-type-data:${cell}.prefab`,
        valueType: Number(valueType),
      };
    });
  }
}
