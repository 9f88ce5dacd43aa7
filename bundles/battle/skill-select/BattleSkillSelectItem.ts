import { Vec3, component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import type { ValueTypeData } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";
import { play, waitSeconds } from "../dialogKit/motion";

export interface SkillCardInput {
  /** The card's slot, 1 to 3. */
  _index: number;
  /** The skill's value type. */
  valueType: number;
  /** A world position the card flies out of. */
  boxPosi?: { x: number; y: number };
  /** Learns the skill; false when it was not learned, and the card then stays as it is. */
  clickAction?: (skillNo: number) => Promise<boolean> | boolean;
  completeAction?: (items: ValueTypeData[]) => unknown;
}

export const skillSelectViewID = "battle/skill-select";

/** An offered skill: its quality frame, picture, name and description; a press learns it. */
@component("battle.BattleSkillSelectItem")
export class BattleSkillSelectItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: SkillCardInput;

  private item: ValueTypeData | null = null;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    if (input.boxPosi) {
      this.node.setWorldPosition(input.boxPosi.x, input.boxPosi.y, 0);
      this.node.setScale(0.3, 0.3, 1);
    } else {
      this.node.setScale(0, 0, 1);
    }
    this.vm.click = { clickAction: this.onClick };
    try {
      this.item = await valueTypeRow(this.enumFactory, Number(input.valueType));
    } catch (error) {
      logger.warn(`skill card ${input.valueType}: no row to show: ${describeError(error)}`);
      return;
    }
    const quality = Number(this.item.quality) || 1;
    this.vm.name = this.item.findLangKeys();
    this.vm.lbl = this.item.findLangKeys({ attr: "desc" });
    this.vm.bg = `battle:skill-select/texture/skill-bg-${quality}`;
    this.vm.itemBg = `battle:skill-select/texture/skill-item-${quality}`;
    this.vm.icon = this.item.getAssetPath();
  }

  override onAfterActive(): void {
    this.flyIn().catch((error: unknown) =>
      logger.error(`skill card ${this.input.valueType}: the entrance failed: ${describeError(error)}`),
    );
  }

  private async flyIn(): Promise<void> {
    const node: Node = this.node;
    await waitSeconds(0.2 * (Number(this.input._index) || 1));
    const seconds = this.input.boxPosi ? 0.08 : 0.2;
    await play(node, (t) =>
      t
        .to(seconds, { position: new Vec3(0, 0, 0), scale: new Vec3(1, 1, 1) })
        .to(0.1, { scale: new Vec3(1.3, 1.3, 1) })
        .to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    // The light takes the row's own quality; a row without one has no light of its own.
    const quality = this.item?.quality;
    if (this.isValid && quality !== undefined) this.vm.light = [[0, `lv-${quality}`, false], () => undefined];
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      const learned = await this.input.clickAction?.(Number(this.input.valueType));
      // A skill the server did not grant leaves the offer open for another pick.
      if (learned === false) return;
      await this.modalService.close({ viewID: skillSelectViewID });
      if (this.item) await this.input.completeAction?.([this.item]);
    } finally {
      done();
    }
  };
}
