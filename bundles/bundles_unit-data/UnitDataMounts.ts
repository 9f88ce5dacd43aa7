import { component } from "../../engine";
import { CcView } from "../main/binding";

export interface MountFigureInput {
  _index?: unknown;
  /** The rider's clip ("run-sit", "idle-sit"). */
  animation: string;
}

/** A mount that always runs, carrying one hero figure without pets. */
@component("UnitDataMounts")
export class UnitDataMounts extends CcView {
  declare input: MountFigureInput;

  override onBeforeActive(): void {
    this.vm.animation = "run-20";
    this.vm.blubo = [{ _index: 1, animation: this.input?.animation }];
  }
}
