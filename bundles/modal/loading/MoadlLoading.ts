import { component } from "../../../engine";
import { CcView } from "../../main/binding";

/** The waiting spinner the call stack shows while a server call takes long. */
@component("MoadlLoading")
export class MoadlLoading extends CcView {
  override onBeforeActive(): void {
    this.vm.skeletonData = "modal:loading/spine/loading";
    this.vm.setAnimation = [0, "animation", true];
  }
}
