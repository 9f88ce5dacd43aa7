import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { readEnum } from "./settingValues";
import { UITransform } from "./UITransform";

export const MaskType = { RECT: 0, ELLIPSE: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

/** Clips its node's subtree, for drawing and for touches, to the node's content rectangle (or the ellipse in it). */
export class Mask extends Component {
  static readonly Type = MaskType;
  private _type: MaskType = MaskType.RECT;
  private _inverted = false;

  get type(): MaskType {
    return this._type;
  }

  set type(value: MaskType) {
    const t = readEnum(MaskType, value, "Mask.type");
    if (t === this._type) return;
    this._type = t;
    this.node.changed("content");
  }

  /** Shows only what lies outside the shape. */
  get inverted(): boolean {
    return this._inverted;
  }

  set inverted(value: boolean) {
    if (!!value === this._inverted) return;
    this._inverted = !!value;
    this.node.changed("content");
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
  }

  /** Whether a world point is visible through the mask; a disabled mask lets everything through. */
  containsWorldPoint(worldX: number, worldY: number): boolean {
    if (!this.enabledInHierarchy) return true;
    const transform = UITransform.of(this.node);
    if (!transform) return true;
    return this.inShape(transform, worldX, worldY) !== this._inverted;
  }

  private inShape(transform: UITransform, worldX: number, worldY: number): boolean {
    if (this._type === MaskType.RECT) return transform.hitTest(worldX, worldY);
    const m = this.node.worldMatrix;
    if (m.a * m.d - m.b * m.c === 0) return false;
    const p = m.applyInverse(worldX, worldY);
    const r = transform.getLocalRect();
    const rx = r.width / 2;
    const ry = r.height / 2;
    if (rx <= 0 || ry <= 0) return false;
    const dx = (p.x - (r.x + rx)) / rx;
    const dy = (p.y - (r.y + ry)) / ry;
    return dx * dx + dy * dy <= 1;
  }
}

registerComponent("Mask", Mask);
