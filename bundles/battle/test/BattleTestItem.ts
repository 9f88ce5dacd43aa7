import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import type { Value } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";
import type { RunBook } from "../dialogKit/dialogHost";
import { changesOf } from "../dialogKit/learnSkill";

export interface TestSkillRowInput {
  /** The row's place in the list. */
  _index: number;
  valueType: number;
  bluboValueService?: RunBook;
}

/** A skill of the developer's list; one press learns it, and the row stays busy after. */
@component("battle.BattleTestItem")
export class BattleTestItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: TestSkillRowInput;

  override async onBeforeActive(): Promise<void> {
    this.vm.lbl = (await valueTypeRow(this.enumFactory, Number(this.input.valueType))).findLangKeys();
    this.vm.click = { clickAction: this.onPress };
  }

  // One press per row: the press is never given back.
  private readonly onPress: ClickAction = async () => {
    const resp = await this.rpc.call<Value[]>({
      route: "/blubo-battle/dev-select-skill",
      body: { skillNo: Number(this.input.valueType) },
      isThrow: true,
    });
    if (!resp || resp.err) return;
    const changes = changesOf(resp.data);
    if (changes.length > 0) await this.input.bluboValueService?.update(changes);
  };
}
