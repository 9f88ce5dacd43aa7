/*
 * Draws one gear tab and, on a press, makes its group the dialog's current one. The tab keeps no
 * selection itself: it compares its group with the dialog's as it opens, and relies on the
 * dialog's refresh to hand out new tab inputs.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ClickAction } from "../../main/click";

export interface GearTabInput {
  _index: number;
  group: number;
  service: { currentGroup: number | null; refresh(animate?: boolean): void };
}

/** One gear tab of the recharge gifts ("modal:recharge-gifts/gear.prefab"). */
@component("MoadlRechargeGiftsGear")
export class MoadlRechargeGiftsGear extends CcView {
  declare input: GearTabInput;

  override onBeforeActive(): void {
    const selected = this.input.service.currentGroup === this.input.group;
    this.vm.keys = ["ViewData-26-recharge", this.input.group];
    this.vm.bg = `modal:recharge-gifts/texture/${selected ? "gear-select" : "gear"}`;
    this.vm.selectActive = selected;
    this.vm.click = { clickAction: this.onPress };
  }

  private readonly onPress: ClickAction = (done) => {
    const dialog = this.input.service;
    if (dialog.currentGroup !== this.input.group) {
      // Set before refresh, which picks the cards to show by this group.
      dialog.currentGroup = this.input.group;
      dialog.refresh(true);
    }
    done();
  };
}
