import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { ValueTypeData, ValueTypeSkill } from "../../main/values";
import type { RunBook } from "../dialogKit/dialogHost";
import type { TestSkillRowInput } from "./BattleTestItem";

export interface BattleTestInput {
  bluboValueService?: RunBook;
}

/**
 * The developer's skill list: every skill of the game, each learned in the current run with a
 * press. Development and test builds only: it grants through a route a player's server never has.
 */
@component("battle.BattleTest")
export class BattleTest extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: BattleTestInput;

  override async onBeforeActive(): Promise<void> {
    this.vm.close = { clickAction: this.onClose };
    const skills =
      (await this.enumFactory
        .build({ app: ValueTypeData.app, typer: ValueTypeData })
        .getReduce<Record<number, unknown>>(ValueTypeSkill)) ?? {};
    const types = Object.keys(skills).map(Number).filter(Number.isFinite);
    this.vm.skills = types.map((valueType, i): TestSkillRowInput => ({
      _index: i + 1,
      valueType,
      bluboValueService: this.input?.bluboValueService,
    }));
  }

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
