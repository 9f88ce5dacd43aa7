import { Vec3, component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { PetUpgradeData } from "../../main/enums";
import { markerNumber } from "./upgradeRules";

export interface PetDetailSnowInput {
  _index: number;
  /** The pet's level. */
  level: number;
  /** The marker's upgrade step. */
  item: PetUpgradeData;
  /** Where the bar's window starts and ends, and the bar's width: the marker sits at its step. */
  span?: { start: number; end: number; width: number };
}

/** One marker point of the pet page's progress bar ("pet:detail/snow.prefab"). */
@component("PetDetailSnow")
export class PetDetailSnow extends CcView {
  declare input: PetDetailSnowInput;

  override onBeforeActive(): void {
    const index = Number(this.input.item.index ?? 0);
    this.vm.count = String(markerNumber(index));
    this.vm.icon =
      Number(this.input.level) >= index + 1
        ? "pet:detail/texture/snow-yellow"
        : "pet:detail/texture/snow-gray";
    const span = this.input.span;
    if (span && span.end > span.start) {
      const along = (index + 1 - span.start) / (span.end - span.start);
      this.vm.position = new Vec3((along - 0.5) * span.width, 0, 0);
    }
  }
}
