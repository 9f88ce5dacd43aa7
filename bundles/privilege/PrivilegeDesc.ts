import { component } from "../../engine";
import { CcView } from "../main/binding";

export interface PrivilegeDescInput {
  _index: number;
  /** The line's text key. */
  desc: string;
  color: string;
}

/** One description line of a privilege card ("privilege:desc.prefab"). */
@component("PrivilegeDesc")
export class PrivilegeDesc extends CcView {
  declare input: PrivilegeDescInput;

  override onBeforeActive(): void {
    this.vm.textKeys = [this.input.desc];
    this.vm.outlineColor = this.input.color;
  }
}
