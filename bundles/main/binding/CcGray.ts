import { Component, Sprite, component } from "../../../engine";

/** Shows a node's sprites (its own and its children's) in grey while `gray` is on. */
@component("CcGray")
export class CcGray extends Component {
  private _gray = false;

  get gray(): boolean {
    return this._gray;
  }

  set gray(value: boolean) {
    this._gray = !!value;
    this.apply();
  }

  setValue(gray: boolean): void {
    this.gray = gray;
  }

  // Sprites added while the node was inactive follow when it shows again.
  override onEnable(): void {
    this.apply();
  }

  private apply(): void {
    if (!this.isValid) return;
    for (const sprite of this.node.getComponentsInChildren(Sprite)) sprite.grayscale = this._gray;
  }
}
