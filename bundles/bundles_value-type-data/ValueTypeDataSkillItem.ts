/*
 * Shows a skill as an embedded item cell and, on a press, looks up the skill's row for its text
 * key, reads the cell's world position and opens the description there. Opening goes through
 * `openSingleDialog`, so a description left open by another skill is replaced rather than kept.
 */
import { Vec3, component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { openSingleDialog } from "./openSingleDialog";
import { valueTypeRow } from "./valueTypeRow";

export interface SkillItemInput {
  _index?: unknown;
  valueType: number;
}

/** The title-and-description bubble of a skill. */
export const describeTipViewID = "modal/describe-tip";

/** A skill's cell: its picture without a count; a press shows the skill's description above it. */
@component("ValueTypeDataSkillItem")
export class ValueTypeDataSkillItem extends CcView {
  declare input: SkillItemInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  override onBeforeActive(): void {
    const input = this.input ?? ({} as SkillItemInput);
    this.vm.itemInit = [
      {
        viewID: "bundles_value-type-data:item",
        input: { _index: input._index, valueType: input.valueType, count: 0, isHideCount: true },
      },
    ];
    this.vm.click = [{ clickAction: this.onClick }];
  }

  /**
   * An arrow field, so `this` stays the cell when the function is handed over as a bare value.
   */
  private readonly onClick: ClickAction = async (done) => {
    // Read outside the `try` so that the error message can name it.
    const valueType = Number(this.input?.valueType);
    try {
      // The first language key is the title, and the description's key is derived from it:
      // `ValueTypeData-1069` gives `ValueTypeData-1069-desc`.
      const [topLbl] = (await valueTypeRow(this.enumFactory, valueType)).findLangKeys();
      const { worldPosition } = (await this.getVm()) as { worldPosition: Vec3 };
      await openSingleDialog(this.modalService, {
        viewID: describeTipViewID,
        input: {
          content: `${topLbl}-desc`,
          topLbl,
          worldPosition: new Vec3(worldPosition.x, worldPosition.y + 90, worldPosition.z),
        },
      });
    } catch (error) {
      logger.error(
        `ValueTypeDataSkillItem ${valueType}: "${describeTipViewID}" did not open: ${describeError(error)}`,
      );
    } finally {
      // Runs on success and failure alike, so the press is reported as finished even when the
      // dialog did not open.
      done();
    }
  };
}
