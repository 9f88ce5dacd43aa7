import { component } from "../../../engine";
import { CcView } from "../../main/binding";

export interface BuffItemInput {
  _index?: number;
  /** The hint's key list [key, ...arguments]. */
  keys?: unknown[];
}

/** One hint line of the dungeon dialog: its input's key list as text. */
@component("ModalDungeonBuffItem")
export class ModalDungeonBuffItem extends CcView {
  declare input: BuffItemInput | undefined;

  override onBeforeActive(): void {
    this.vm.keys = this.input?.keys ?? [];
  }
}
