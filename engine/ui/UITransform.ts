import { COPYING_SETTERS } from "../core/copyingSetters";
import { Mat23 } from "../math/Mat23";
import { Rect } from "../math/Rect";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { registerComponent } from "../scene/registry";
import { readNumber } from "./settingValues";

type SizeLike = { readonly width: number; readonly height: number };
type PointLike = { readonly x: number; readonly y: number };

const IDENTITY: Readonly<Mat23> = Object.freeze(new Mat23());
const COPIED_ON_SET: ReadonlySet<string> = new Set(["contentSize", "anchorPoint"]);

/** The size, anchor and render priority of a UI node; every drawn or touchable UI node has one. */
export class UITransform extends Component {
  private readonly _size = new Size(100, 100);
  private readonly _anchor = new Vec2(0.5, 0.5);
  private _priority = 0;

  /** The transform of a node, or null. */
  static of(node: Node): UITransform | null {
    return node.getComponent(UITransform);
  }

  /** The transform of a node, added when it has none. */
  static ensure(node: Node): UITransform {
    return node.getComponent(UITransform) ?? node.addComponent(UITransform);
  }

  /** The size and anchor setters copy the values they get. */
  get [COPYING_SETTERS](): ReadonlySet<string> {
    return COPIED_ON_SET;
  }

  /** Read-only view of the size; change it through the setters. */
  get contentSize(): Readonly<Size> {
    return this._size;
  }

  set contentSize(value: SizeLike) {
    this.setContentSize(value.width, value.height);
  }

  get width(): number {
    return this._size.width;
  }

  set width(value: number) {
    this.setContentSize(value, this._size.height);
  }

  get height(): number {
    return this._size.height;
  }

  set height(value: number) {
    this.setContentSize(this._size.width, value);
  }

  setContentSize(width: number | SizeLike, height?: number): void {
    const w = readNumber(typeof width === "object" ? width.width : width, "UITransform.width");
    const h = readNumber(
      typeof width === "object" ? width.height : (height ?? this._size.height),
      "UITransform.height",
    );
    if (w === this._size.width && h === this._size.height) return;
    const previous = this._size.clone();
    this._size.set(w, h);
    this.node.changed("content");
    this.node.emit("size-changed", previous);
  }

  get anchorPoint(): Readonly<Vec2> {
    return this._anchor;
  }

  set anchorPoint(value: PointLike) {
    this.setAnchorPoint(value.x, value.y);
  }

  get anchorX(): number {
    return this._anchor.x;
  }

  set anchorX(value: number) {
    this.setAnchorPoint(value, this._anchor.y);
  }

  get anchorY(): number {
    return this._anchor.y;
  }

  set anchorY(value: number) {
    this.setAnchorPoint(this._anchor.x, value);
  }

  setAnchorPoint(x: number | PointLike, y?: number): void {
    const ax = readNumber(typeof x === "object" ? x.x : x, "UITransform.anchorX");
    const ay = readNumber(typeof x === "object" ? x.y : (y ?? this._anchor.y), "UITransform.anchorY");
    if (ax === this._anchor.x && ay === this._anchor.y) return;
    const previous = this._anchor.clone();
    this._anchor.set(ax, ay);
    this.node.changed("content");
    this.node.emit("anchor-changed", previous);
  }

  /** Render priority among siblings: higher draws later (on top); equal keeps sibling order. */
  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    const p = readNumber(value, "UITransform.priority");
    if (p === this._priority) return;
    this._priority = p;
    this.node.changed("content");
    // The draw order of the parent's children changed.
    this.node.parent?.changed("children");
  }

  /** The content rectangle in the node's own space. */
  getLocalRect(out = new Rect()): Rect {
    const { width, height } = this._size;
    out.x = -this._anchor.x * width;
    out.y = -this._anchor.y * height;
    out.width = width;
    out.height = height;
    return out;
  }

  /** Whether a point of the node's own space lies in the content rectangle (edges included). */
  containsLocal(x: number, y: number): boolean {
    const { width, height } = this._size;
    const left = -this._anchor.x * width;
    const bottom = -this._anchor.y * height;
    return x >= left && x <= left + width && y >= bottom && y <= bottom + height;
  }

  /** Whether a world point lies in the content rectangle as the node's world transform places it. */
  hitTest(worldX: number, worldY: number): boolean {
    const m = this.node.worldMatrix;
    // A node scaled to nothing covers nothing.
    if (m.a * m.d - m.b * m.c === 0) return false;
    const p = m.applyInverse(worldX, worldY);
    return this.containsLocal(p.x, p.y);
  }

  /** Axis-aligned bounds of the content rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    return this.boundsThrough(this.node.worldMatrix);
  }

  /** Axis-aligned bounds of the content rectangle in the parent's space. */
  getBoundingBox(): Rect {
    const n = this.node;
    const local = Mat23.compose(
      new Mat23(),
      IDENTITY,
      n.position.x,
      n.position.y,
      n.angle,
      n.scale.x,
      n.scale.y,
    );
    return this.boundsThrough(local);
  }

  /** The centre of the content rectangle in world space. */
  getWorldCentre(): Vec3 {
    const r = this.getLocalRect();
    const p = this.node.worldMatrix.apply(r.x + r.width / 2, r.y + r.height / 2);
    return new Vec3(p.x, p.y, 0);
  }

  /** A world point in the node's space, relative to its anchor (its position). */
  convertToNodeSpaceAR(
    world: { readonly x: number; readonly y: number; readonly z?: number },
    out = new Vec3(),
  ): Vec3 {
    const p = this.node.toLocal(world.x, world.y);
    return out.set(p.x, p.y, world.z ?? 0);
  }

  /** A point of the node's space (relative to its anchor) in world space. */
  convertToWorldSpaceAR(
    local: { readonly x: number; readonly y: number; readonly z?: number },
    out = new Vec3(),
  ): Vec3 {
    const p = this.node.worldMatrix.apply(local.x, local.y);
    return out.set(p.x, p.y, local.z ?? 0);
  }

  private boundsThrough(m: Readonly<Mat23>): Rect {
    const r = this.getLocalRect();
    const corners = [
      m.apply(r.x, r.y),
      m.apply(r.x + r.width, r.y),
      m.apply(r.x, r.y + r.height),
      m.apply(r.x + r.width, r.y + r.height),
    ];
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    return new Rect(minX, minY, Math.max(...xs) - minX, Math.max(...ys) - minY);
  }
}

registerComponent("UITransform", UITransform);
