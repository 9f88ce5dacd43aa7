import { component } from "../../engine";
import { CcView } from "../main/binding";

/** One star of a collectible's level, in its tier's picture. */
@component("CollectiblesIcon")
export class CollectiblesIcon extends CcView {
  declare input: { _index: number; level: number };

  override onBeforeActive(): void {
    this.vm.icon = `collectibles:texture/level-${this.input.level}`;
  }
}
