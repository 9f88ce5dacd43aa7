import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";
import type { MilestoneInput, MilestoneView } from "./milestoneTypes";
import { talentOf } from "./talentRows";

/** A tier-break milestone: its text keys on a badge; it pulses when claimed. */
@component("TalentBreak")
export class TalentBreak extends CcView implements MilestoneView {
  declare input: MilestoneInput;

  override onBeforeActive(): void {
    const keys = talentOf(this.input.enumItem).breakLangKeys;
    this.vm.keys = Array.isArray(keys) ? [...keys] : [];
  }

  override onAfterActive(): void {
    const { getBigIcon, completeAction, enumItem } = this.input;
    // The preview's copies neither register nor report.
    if (!completeAction) return;
    if (getBigIcon) getBigIcon[Number(enumItem.value)] = this;
    completeAction();
  }

  renderBigEffect(): Promise<void> {
    this.vm.pulse = {
      up: 0.1,
      down: 0.1,
      pause: 0.5,
      big: { scale: new Vec3(1.5, 1.5, 1) },
      normal: { scale: new Vec3(1, 1, 1) },
    };
    return Promise.resolve();
  }
}
