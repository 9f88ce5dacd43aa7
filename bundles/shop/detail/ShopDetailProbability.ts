import { component } from "../../../engine";
import { CcView } from "../../main/binding";

/** One prize of a rate group; weights are ten-thousandths of a percent. */
export interface RateEntry {
  valueType: number;
  weight: number;
}

/** One quality group of the drop rates: its items and their total rate. */
@component("ShopDetailProbability")
export class ShopDetailProbability extends CcView {
  declare input: { _index: number; equips: RateEntry[]; quailty?: number };

  override onBeforeActive(): void {
    const equips = Array.isArray(this.input.equips) ? this.input.equips : [];
    const total = equips.reduce((sum, entry) => sum + (Number(entry.weight) || 0), 0);
    const quality = Number(this.input.quailty);
    this.vm.titleBg = `bundles_view-data:texture/grade-color-${quality}`;
    this.vm.qualityText = [`ViewData-2-grade-${quality}`];
    this.vm.rateText = ["ViewData-1-total-rate", total / 10000];
    this.vm.equips = equips.map((entry, i) => ({
      _index: i + 1,
      valueType: Number(entry.valueType),
      isHideCount: true,
      click: true,
      scale: { x: 0.8, y: 0.8 },
    }));
  }
}
