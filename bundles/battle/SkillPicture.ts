import type { Node } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { skillFrameOf, valueTypeIconOf, valueTypeRowOf } from "./valueTypeRows";

/** What a skill's picture reads of its input. */
export interface SkillPictureInput {
  _index?: unknown;
  /** The skill's value type. */
  valueType?: number;
  completeAction?: (node: Node) => unknown;
}

/** A skill's picture in its quality frame; reports once both are written. */
export abstract class SkillPicture extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: SkillPictureInput | undefined;

  override async onAfterActive(): Promise<void> {
    const valueType = Number(this.input?.valueType);
    const row = await valueTypeRowOf(this.enumFactory, valueType, `skill icon ${valueType}: no row to show`);
    this.vm.bg = skillFrameOf(row);
    this.vm.icon = valueTypeIconOf(row, valueType);
    this.input?.completeAction?.(this.node);
  }
}
