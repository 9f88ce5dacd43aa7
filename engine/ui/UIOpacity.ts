import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { registerComponent } from "../scene/registry";
import { readNumber } from "./settingValues";

/** Opacity of a node and its subtree, 0 (invisible) to 255 (opaque). */
export class UIOpacity extends Component {
  private _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }

  set opacity(value: number) {
    const o = Math.min(255, Math.max(0, readNumber(value, "UIOpacity.opacity")));
    if (o === this._opacity) return;
    this._opacity = o;
    this.node.changed("content");
  }

  /** The product of the enabled opacities from the root down to the node, 0 to 1. */
  static inHierarchy(node: Node): number {
    let factor = 1;
    for (let n: Node | null = node; n; n = n.parent) {
      const o = n.getComponent(UIOpacity);
      if (o && o.enabled) factor *= o._opacity / 255;
    }
    return factor;
  }
}

registerComponent("UIOpacity", UIOpacity);
