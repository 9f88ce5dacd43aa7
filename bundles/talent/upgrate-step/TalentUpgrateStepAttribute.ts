import { component, type Node } from "../../../engine";
import { CcView } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { CcUserFactoryBase } from "../../main/user";
import { rowOf, valueTypeTable } from "../talentRows";

export interface TalentUpgrateStepAttributeInput {
  _index: number;
  valueType: number;
  count: number;
  completeAction?: (node: Node) => unknown;
}

/** One gained attribute of a tier-up: its value before, after and the gain. */
@component("TalentUpgrateStepAttribute")
export class TalentUpgrateStepAttribute extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: TalentUpgrateStepAttributeInput;

  override async onBeforeActive(): Promise<void> {
    const { valueType } = this.input;
    const count = Number(this.input.count);
    // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
    const user = this.userFactory.build();
    const [rows, book] = await Promise.all([
      valueTypeTable(this.enumFactory),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    // The page applies the tier-up's values before the popup opens, so the book holds the gain.
    const now = book.getCount(valueType);
    this.vm.name = rowOf(rows, valueType).findLangKeys();
    this.vm.icon = `bundles_value-type-data:texture/${valueType}`;
    this.vm.newCount = String(now);
    this.vm.oldCount = String(now - count);
    this.vm.diff = `+${count}`;
  }

  override onAfterActive(): void {
    this.input.completeAction?.(this.node);
  }
}
