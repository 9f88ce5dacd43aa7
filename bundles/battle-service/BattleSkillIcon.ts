import { component, logger, type Node } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueTypeData } from "../main/values";

export interface BattleSkillIconInput {
  _index?: unknown;
  valueType?: number;
  completeAction?: (node: Node) => unknown;
}

/** A skill's picture in its quality frame. */
@component("battle-service.BattleSkillIcon")
export class BattleSkillIcon extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: BattleSkillIconInput | undefined;

  override async onAfterActive(): Promise<void> {
    const valueType = Number(this.input?.valueType);
    let row: ValueTypeData | undefined;
    try {
      row = (await this.enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem)[
        valueType
      ];
    } catch (error) {
      logger.warn(`skill icon ${valueType}: no row to show: ${describeError(error)}`);
    }
    this.vm.bg = `battle:skill-select/texture/skill-item-${Number(row?.quality) || 1}`;
    this.vm.icon = row?.getAssetPath() ?? `bundles_value-type-data:texture/${valueType}`;
    this.input?.completeAction?.(this.node);
  }
}
