import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase } from "../main/user";
import {
  ValueTypeRoleProperties,
  type ValueTypeData,
  type ValueTypeRolePropertiesView,
} from "../main/values";
import { valueTypeTable } from "./equipTables";

/** One line of the panel: the player's count, in percent for a rate. */
export interface PropLine {
  valueType: number;
  count: number | string;
}

export function propLineOf(row: ValueTypeData, book: Pick<SyncValueService, "getCount">): PropLine {
  const count = book.getCount(row.value);
  return { valueType: row.value, count: row.client?.isRate ? `${Number((count / 100).toFixed(4))}%` : count };
}

/** The hero's properties in three groups, as they stood when the panel opened. */
@component("EquipPropDesc")
export class EquipPropDesc extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;

  override async onBeforeActive(): Promise<void> {
    // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
    const user = this.userFactory.build();
    const [groups, book] = await Promise.all([
      valueTypeTable(this.enumFactory).getReduce<ValueTypeRolePropertiesView>(ValueTypeRoleProperties),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: {
          title: ["ViewData-2-properties-details"],
          closeAction: () => this.modalService.close({ viewID: this.id }),
        },
      },
    ];
    const lines = (rows: ValueTypeData[] | undefined) => (rows ?? []).map((row) => propLineOf(row, book));
    this.vm.propContent = [
      { _index: 1, values: lines(groups?.baseicProperties) },
      { _index: 2, values: lines(groups?.seniorProperties) },
      { _index: 3, values: lines(groups?.finalProperties) },
    ];
  }
}
