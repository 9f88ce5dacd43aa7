import { component } from "../../engine";
import { CcView } from "../main/binding";

export interface QualityInput {
  quality?: number;
}

/** The quality mark of an item: the grade's picture and number; hidden for no grade. */
@component("ValueTypeDataQuality")
export class ValueTypeDataQuality extends CcView {
  declare input: QualityInput | undefined;

  override onBeforeActive(): void {
    const quality = Number(this.input?.quality);
    const graded = Number.isFinite(quality) && quality > 0;
    this.vm.markActive = graded;
    this.vm.icon = graded ? `bundles_value-type-data:texture/quality-${quality}` : "";
    this.vm.grade = graded ? String(quality) : "";
  }
}
