/*
 * Hands a decoration's image path and place from its input to the view model before it is shown.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { MapSlot } from "./mapScreens";

export interface SlotInput extends Partial<MapSlot> {
  _index: number;
}

/** A decoration on a background screen. */
@component("BundlesMapDataSlot")
export class BundlesMapDataSlot extends CcView {
  declare input: SlotInput | undefined;

  override onBeforeActive(): void {
    this.vm.bg = this.input?.spritePath ?? "";
    const position = this.input?.position;
    // Unless both coordinates are finite numbers, `vm.position` is not set here; 0 counts as a
    // coordinate.
    if (Number.isFinite(position?.x) && Number.isFinite(position?.y)) {
      this.vm.position = { x: position!.x, y: position!.y };
    }
  }
}
