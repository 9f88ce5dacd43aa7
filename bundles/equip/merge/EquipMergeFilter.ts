/*
 * Shows one equipment type as a filter button that joins the shared list and starts unselected. A
 * press reports the type to the merge view and leaves the background alone; select and unSelect
 * change that from outside.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import type { MergeFilterInput } from "./mergeTypes";

/** One equipment type of the merge view's filter. */
@component("EquipMergeFilter")
export class EquipMergeFilter extends CcView {
  declare input: MergeFilterInput;
  value = 0;

  override onBeforeActive(): void {
    this.value = Number(this.input.value);
    this.input.allEquips.push(this);
    this.vm.icon = `bundles_value-type-data:texture/equip-small-type-${this.value}`;
    this.vm.selectClick = { clickAction: this.onPress };
    this.unSelect();
  }

  select(): void {
    this.vm.bg = "equip:merge/texture/select-bg";
  }

  unSelect(): void {
    this.vm.bg = "";
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      await this.input.mainService.selectEquipType(this.value);
    } finally {
      // Runs on failure too, so a type change that throws does not leave the button busy.
      done();
    }
  };
}
