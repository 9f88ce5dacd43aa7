/*
 * Computes a node's position, and its size when stretched, from the rectangle of a target node.
 * Setters only store a value and mark the widget with the UI layout system, whose pass later calls
 * back into `updateAlignment`; enabling also aligns at once. That method brings the target's
 * rectangle into the parent's space, solves each axis separately, then writes back what differs. A
 * listener on the target's size marks the widget again in ON_WINDOW_RESIZE mode, and it has to
 * follow the target, the mode and the enabled state.
 */
import { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { registerComponent } from "../scene/registry";
import { readEnum, readNumber } from "./settingValues";
import { uiLayoutSystem } from "./uiLayoutSystem";
import { UITransform } from "./UITransform";

export const WidgetAlignMode = { ONCE: 0, ALWAYS: 1, ON_WINDOW_RESIZE: 2 } as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

type Flag = "left" | "right" | "top" | "bottom" | "horizontalCenter" | "verticalCenter";

/**
 * The stretch a rectangle covers on one axis, in the parent's space; `low` is the left or bottom
 * edge.
 */
interface Span {
  low: number;
  high: number;
}

/**
 * Keeps its node at distances (design units) from the edges or centre of a target, by default the parent.
 * Aligning both opposite edges stretches the node. ONCE aligns on each enable, ON_WINDOW_RESIZE also when the
 * target's size changes, ALWAYS every frame.
 */
export class Widget extends Component {
  static readonly AlignMode = WidgetAlignMode;

  private readonly flags: Record<Flag, boolean> = {
    left: false,
    right: false,
    top: false,
    bottom: false,
    horizontalCenter: false,
    verticalCenter: false,
  };
  /**
   * Edge values are insets towards the inside of the target, centre values are offsets to the
   * right or up. A value is kept while its flag is off and counts again once the flag is set.
   */
  private readonly values: Record<Flag, number> = {
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    horizontalCenter: 0,
    verticalCenter: 0,
  };
  private _target: Node | null = null;
  private _alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;
  /**
   * The node whose "size-changed" event is listened to now, or null. Kept apart from `_target`
   * because the listener must be removed from the node it was added to, even after the target has
   * changed.
   */
  private watched: Node | null = null;

  get isAlignLeft(): boolean {
    return this.flags.left;
  }
  set isAlignLeft(value: boolean) {
    this.setFlag("left", value);
  }
  get isAlignRight(): boolean {
    return this.flags.right;
  }
  set isAlignRight(value: boolean) {
    this.setFlag("right", value);
  }
  get isAlignTop(): boolean {
    return this.flags.top;
  }
  set isAlignTop(value: boolean) {
    this.setFlag("top", value);
  }
  get isAlignBottom(): boolean {
    return this.flags.bottom;
  }
  set isAlignBottom(value: boolean) {
    this.setFlag("bottom", value);
  }
  /** Centres horizontally; ignored while the left or right edge is aligned. */
  get isAlignHorizontalCenter(): boolean {
    return this.flags.horizontalCenter;
  }
  set isAlignHorizontalCenter(value: boolean) {
    this.setFlag("horizontalCenter", value);
  }
  /** Centres vertically; ignored while the top or bottom edge is aligned. */
  get isAlignVerticalCenter(): boolean {
    return this.flags.verticalCenter;
  }
  set isAlignVerticalCenter(value: boolean) {
    this.setFlag("verticalCenter", value);
  }

  get left(): number {
    return this.values.left;
  }
  set left(value: number) {
    this.setValue("left", value);
  }
  get right(): number {
    return this.values.right;
  }
  set right(value: number) {
    this.setValue("right", value);
  }
  get top(): number {
    return this.values.top;
  }
  set top(value: number) {
    this.setValue("top", value);
  }
  get bottom(): number {
    return this.values.bottom;
  }
  set bottom(value: number) {
    this.setValue("bottom", value);
  }
  get horizontalCenter(): number {
    return this.values.horizontalCenter;
  }
  set horizontalCenter(value: number) {
    this.setValue("horizontalCenter", value);
  }
  get verticalCenter(): number {
    return this.values.verticalCenter;
  }
  set verticalCenter(value: number) {
    this.setValue("verticalCenter", value);
  }

  /** The node aligned to; null means the parent. */
  get target(): Node | null {
    return this._target;
  }
  set target(value: Node | null) {
    if (value !== null && value !== undefined && !(value instanceof Node)) {
      throw new Error(`Widget.target: not a node at ${this.node.path}`);
    }
    this._target = value ?? null;
    this.rewatch();
    this.markDirty();
  }

  get alignMode(): WidgetAlignMode {
    return this._alignMode;
  }
  set alignMode(value: WidgetAlignMode) {
    this._alignMode = readEnum(WidgetAlignMode, value, "Widget.alignMode");
    // While disabled only the mode is stored; `onEnable` registers it later. A mode change does
    // not mark the widget for alignment by itself.
    if (this.enabledInHierarchy) uiLayoutSystem().setAlways(this, this._alignMode === WidgetAlignMode.ALWAYS);
    this.rewatch();
  }

  override onEnable(): void {
    uiLayoutSystem().setAlways(this, this._alignMode === WidgetAlignMode.ALWAYS);
    this.rewatch();
    this.updateAlignment();
    // Again after the frame's layouts, when the target's size has settled.
    this.markDirty();
  }

  override onDisable(): void {
    // Undoes both registrations made on enable, so neither the every-frame list nor the target's
    // event keeps driving a disabled widget.
    uiLayoutSystem().setAlways(this, false);
    this.unwatch();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const node = this.node;
    const parent = node.parent;
    const target = this.alignTarget();
    // The effective target can change without a setter call, when the node gets another parent or
    // the chosen target stops being valid, so the listener is moved here.
    if (this.watched && this.watched !== target) this.rewatch();
    const targetTransform = target && UITransform.of(target);
    if (!parent || !target || !targetTransform) return;
    const own = UITransform.of(node);
    const bounds = this.targetBounds(target, targetTransform, parent);
    const x = this.alignAxis("x", bounds.x, own);
    const y = this.alignAxis("y", bounds.y, own);
    // Resizing emits "size-changed" on this node, which in turn marks widgets that watch it, so a
    // change travels down through nested widgets.
    if (own && (x.size !== own.width || y.size !== own.height)) own.setContentSize(x.size, y.size);
    if (x.position !== node.position.x || y.position !== node.position.y)
      node.setPosition(x.position, y.position);
  }

  /** Internal: run by the frame's layout pass. */
  arrangeFromSystem(): void {
    this.updateAlignment();
  }

  private alignTarget(): Node | null {
    // A destroyed target falls back to the parent instead of leaving the widget without one.
    return this._target && this._target.isValid ? this._target : this.node.parent;
  }

  /** The target's rectangle in the parent's space, as spans on each axis. */
  private targetBounds(target: Node, transform: UITransform, parent: Node): { x: Span; y: Span } {
    const r = transform.getLocalRect();
    // The parent's local rectangle is already in the space that child positions use, so no
    // conversion is needed.
    if (target === parent)
      return { x: { low: r.x, high: r.x + r.width }, y: { low: r.y, high: r.y + r.height } };
    const world = target.worldMatrix;
    const corners = [
      [r.x, r.y],
      [r.x + r.width, r.y],
      [r.x, r.y + r.height],
      [r.x + r.width, r.y + r.height],
    ].map(([cx, cy]) => {
      const w = world.apply(cx!, cy!);
      return parent.toLocal(w.x, w.y);
    });
    // Rotation between the two spaces can put any corner outermost, so the span is taken from the
    // extremes of all four, giving an axis-aligned box around the target.
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    return {
      x: { low: Math.min(...xs), high: Math.max(...xs) },
      y: { low: Math.min(...ys), high: Math.max(...ys) },
    };
  }

  /**
   * Solves one axis and returns the position of the node's anchor point plus its unscaled size.
   * With no flag set on the axis, both come back unchanged. For the examples below, take a span of
   * -480 to 480, low inset 20 and high inset 30: `low` is -460 and `high` is 450.
   */
  private alignAxis(
    axis: "x" | "y",
    span: Span,
    own: UITransform | null,
  ): { position: number; size: number } {
    const node = this.node;
    const [lowFlag, highFlag, centreFlag]: Flag[] =
      axis === "x" ? ["left", "right", "horizontalCenter"] : ["bottom", "top", "verticalCenter"];
    const scale = Math.abs(axis === "x" ? node.scale.x : node.scale.y);
    // Without a transform the node is treated as a point: size 0, anchor in the middle.
    const anchor = own ? (axis === "x" ? own.anchorX : own.anchorY) : 0.5;
    let size = own ? (axis === "x" ? own.width : own.height) : 0;
    let position = axis === "x" ? node.position.x : node.position.y;
    const low = span.low + this.values[lowFlag];
    const high = span.high - this.values[highFlag];
    if (this.flags[lowFlag] && this.flags[highFlag]) {
      // Insets that overlap give 0 rather than a negative size: a span of -50 to 50 with 60 on
      // both sides puts the node at 10 with no extent.
      const extent = Math.max(0, high - low);
      // The extent is in parent units, so it is divided by the scale: 910 at scale 2 gives size
      // 455, and anchor 0.5 puts the node at -5. At scale 0 the division is impossible and the old
      // size stays.
      if (own && scale > 0) size = extent / scale;
      position = low + anchor * extent;
    } else if (this.flags[lowFlag]) {
      // A node of size 100, scale 1 and anchor 0.5 lands at -410, its left edge on -460.
      position = low + anchor * size * scale;
    } else if (this.flags[highFlag]) {
      // The same node lands at 400, its right edge on 450.
      position = high - (1 - anchor) * size * scale;
    } else if (this.flags[centreFlag]) {
      // The last term makes up for an anchor off the middle: with anchor 0 and size 100 the
      // position is -50, so the box runs from -50 to 50.
      position = (span.low + span.high) / 2 + this.values[centreFlag] + (anchor - 0.5) * size * scale;
    }
    return { position, size };
  }

  private setFlag(flag: Flag, value: boolean): void {
    // Marked in every align mode, so changing a setting on an enabled ONCE widget aligns it again
    // as well.
    this.flags[flag] = !!value;
    this.markDirty();
  }

  private setValue(flag: Flag, value: number): void {
    this.values[flag] = readNumber(value, `Widget.${flag}`);
    this.markDirty();
  }

  /**
   * Also serves as the "size-changed" listener. A disabled widget can skip the mark because
   * `onEnable` aligns it anyway.
   */
  private markDirty(): void {
    if (this.isValid && this.enabledInHierarchy) uiLayoutSystem().markWidget(this);
  }

  private rewatch(): void {
    // Dropping the old listener first keeps it to one at most, however often this runs.
    this.unwatch();
    if (!this.enabledInHierarchy || this._alignMode !== WidgetAlignMode.ON_WINDOW_RESIZE) return;
    const target = this.alignTarget();
    if (!target) return;
    target.on("size-changed", this.markDirty, this);
    this.watched = target;
  }

  private unwatch(): void {
    // `off` gets the same function and context that were passed to `on`, which is how the listener
    // is matched. Does nothing when no node is watched.
    this.watched?.off("size-changed", this.markDirty, this);
    this.watched = null;
  }
}

registerComponent("Widget", Widget);
