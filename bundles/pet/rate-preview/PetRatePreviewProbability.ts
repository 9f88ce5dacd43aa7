/*
 * Fills one line of the draw-rates list from its input. The quality is looked up from the value
 * type and picks the badge, the background and the quality name, while the weight passes through
 * rateText to become the chance. Once the line is active it reports itself to the list's callback,
 * if one was given.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { qualityOf, valueTypesOf } from "../petRecords";
import { rateText } from "./PetRatePreviewCanvas";

export interface ProbabilityInput {
  _index: number;
  valueType: number;
  count: number;
  weight: number;
  completeAction?: (line: PetRatePreviewProbability) => void;
}

/** One rate line ("pet:rate-preview/probability.prefab"): the quality and its chance. */
@component("PetRatePreviewProbability")
export class PetRatePreviewProbability extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: ProbabilityInput;

  override async onBeforeActive(): Promise<void> {
    // The quality is awaited first because three of the bindings below are built from it.
    const quality = qualityOf(await valueTypesOf(this.enumFactory), Number(this.input.valueType));
    this.vm.initQuality = [{ viewID: "bundles_value-type-data:quality", input: { quality } }];
    this.vm.qualityBg = `bundles_view-data:texture/grade-color-${quality}`;
    this.vm.qualityKey = [`ViewData-0-quality-${quality}`];
    this.vm.nameKey = [`ValueTypeData-${Number(this.input.valueType)}`];
    // A weight of 3000 is handed over as "30.00"; the percent sign comes from the text entry.
    this.vm.rateKey = ["ViewData-7-probability", rateText(this.input.weight)];
  }

  override onAfterActive(): void {
    this.input.completeAction?.(this);
  }
}
