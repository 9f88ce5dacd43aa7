/*
 * Turns a container's settings and its children's sizes into plain data for `arrangeLine` or
 * `arrangeGrid`, and writes the outcome back to the nodes. Setters store their value and end in
 * `markDirty`, which hands the component to `uiLayoutSystem`; the system's pass comes back through
 * `arrangeFromSystem` to `updateLayout`. That method copies the settings into a `LayoutBox`, wraps
 * the children in items whose callbacks move and resize them, and then sizes the container to the
 * result. The `applying` flag ties the two halves together: while it is set, changes made by the
 * arranging itself do not ask for another pass.
 */
import { Size } from "../math/Size";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { registerComponent } from "../scene/registry";
import { readEnum, readNumber } from "./settingValues";
import { uiLayoutSystem } from "./uiLayoutSystem";
import { UITransform } from "./UITransform";
import { arrangeGrid, arrangeLine, type LayoutBox, type LayoutItem } from "./layoutArrange";

/**
 * The object gives the values at run time, where `readEnum` receives it, and the type of the same
 * name is the union of those values, so `LayoutType.GRID` and the literal 3 both type-check.
 */
export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];
export const LayoutResizeMode = { NONE: 0, CONTAINER: 1, CHILDREN: 2 } as const;
export type LayoutResizeMode = (typeof LayoutResizeMode)[keyof typeof LayoutResizeMode];
export const LayoutHorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type LayoutHorizontalDirection =
  (typeof LayoutHorizontalDirection)[keyof typeof LayoutHorizontalDirection];
export const LayoutVerticalDirection = { BOTTOM_TO_TOP: 0, TOP_TO_BOTTOM: 1 } as const;
export type LayoutVerticalDirection = (typeof LayoutVerticalDirection)[keyof typeof LayoutVerticalDirection];
export const LayoutAxis = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type LayoutAxis = (typeof LayoutAxis)[keyof typeof LayoutAxis];
export const LayoutConstraint = { NONE: 0, FIXED_ROW: 1, FIXED_COL: 2 } as const;
export type LayoutConstraint = (typeof LayoutConstraint)[keyof typeof LayoutConstraint];

/**
 * These names serve three times: as keys of `numbers`, as fields of the `LayoutBox` it is spread
 * into, and as the label handed to `readNumber`. A renamed key has to match in all three.
 */
type NumberSetting =
  "spacingX" | "spacingY" | "paddingLeft" | "paddingRight" | "paddingTop" | "paddingBottom" | "constraintNum";

/**
 * Places its active children in a row, a column or a grid by their sizes and anchors.
 * Changes mark it dirty; it is applied once a frame after the late updates, or at once by `updateLayout()`.
 */
export class Layout extends Component {
  /**
   * The statics let callers write `Layout.Type.VERTICAL` with no import beyond the class.
   */
  static readonly Type = LayoutType;
  static readonly ResizeMode = LayoutResizeMode;
  static readonly HorizontalDirection = LayoutHorizontalDirection;
  static readonly VerticalDirection = LayoutVerticalDirection;
  static readonly AxisDirection = LayoutAxis;
  static readonly Constraint = LayoutConstraint;

  private _type: LayoutType = LayoutType.NONE;
  private _resizeMode: LayoutResizeMode = LayoutResizeMode.NONE;
  private _horizontalDirection: LayoutHorizontalDirection = LayoutHorizontalDirection.LEFT_TO_RIGHT;
  /**
   * The default here is value 1, unlike the other enum settings, which start at their 0 value.
   */
  private _verticalDirection: LayoutVerticalDirection = LayoutVerticalDirection.TOP_TO_BOTTOM;
  private _startAxis: LayoutAxis = LayoutAxis.HORIZONTAL;
  private _constraint: LayoutConstraint = LayoutConstraint.NONE;
  private _affectedByScale = false;
  /**
   * One instance for the component's life: the setter changes it in place and the getter returns
   * it directly, so a caller that keeps the returned size sees later changes. Altering it without
   * the setter would not mark the layout dirty.
   */
  private readonly _cellSize = new Size(40, 40);
  private readonly numbers: Record<NumberSetting, number> = {
    spacingX: 0,
    spacingY: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingTop: 0,
    paddingBottom: 0,
    constraintNum: 2,
  };
  /**
   * True only while `updateLayout` is writing to the container and its children.
   */
  private applying = false;

  get type(): LayoutType {
    return this._type;
  }
  set type(value: LayoutType) {
    this._type = readEnum(LayoutType, value, "Layout.type");
    // There is no comparison with the old value, so assigning the same type again still asks for a
    // pass. The other setters here behave alike.
    this.markDirty();
  }

  get resizeMode(): LayoutResizeMode {
    return this._resizeMode;
  }
  set resizeMode(value: LayoutResizeMode) {
    this._resizeMode = readEnum(LayoutResizeMode, value, "Layout.resizeMode");
    this.markDirty();
  }

  get horizontalDirection(): LayoutHorizontalDirection {
    return this._horizontalDirection;
  }
  set horizontalDirection(value: LayoutHorizontalDirection) {
    this._horizontalDirection = readEnum(LayoutHorizontalDirection, value, "Layout.horizontalDirection");
    this.markDirty();
  }

  get verticalDirection(): LayoutVerticalDirection {
    return this._verticalDirection;
  }
  set verticalDirection(value: LayoutVerticalDirection) {
    this._verticalDirection = readEnum(LayoutVerticalDirection, value, "Layout.verticalDirection");
    this.markDirty();
  }

  /** The axis a grid fills first. */
  get startAxis(): LayoutAxis {
    return this._startAxis;
  }
  set startAxis(value: LayoutAxis) {
    this._startAxis = readEnum(LayoutAxis, value, "Layout.startAxis");
    this.markDirty();
  }

  get constraint(): LayoutConstraint {
    return this._constraint;
  }
  set constraint(value: LayoutConstraint) {
    this._constraint = readEnum(LayoutConstraint, value, "Layout.constraint");
    this.markDirty();
  }

  get affectedByScale(): boolean {
    return this._affectedByScale;
  }
  set affectedByScale(value: boolean) {
    this._affectedByScale = !!value;
    this.markDirty();
  }

  /** The size given to each child of a grid in CHILDREN resize mode. */
  get cellSize(): Readonly<Size> {
    return this._cellSize;
  }
  set cellSize(value: { readonly width: number; readonly height: number }) {
    // Both numbers are read before `set` is called, so if either read throws, the old width and
    // height stay together.
    this._cellSize.set(
      readNumber(value.width, "Layout.cellSize.width"),
      readNumber(value.height, "Layout.cellSize.height"),
    );
    this.markDirty();
  }

  get spacingX(): number {
    return this.numbers.spacingX;
  }
  set spacingX(value: number) {
    this.setNumber("spacingX", value);
  }
  get spacingY(): number {
    return this.numbers.spacingY;
  }
  set spacingY(value: number) {
    this.setNumber("spacingY", value);
  }
  get paddingLeft(): number {
    return this.numbers.paddingLeft;
  }
  set paddingLeft(value: number) {
    this.setNumber("paddingLeft", value);
  }
  get paddingRight(): number {
    return this.numbers.paddingRight;
  }
  set paddingRight(value: number) {
    this.setNumber("paddingRight", value);
  }
  get paddingTop(): number {
    return this.numbers.paddingTop;
  }
  set paddingTop(value: number) {
    this.setNumber("paddingTop", value);
  }
  get paddingBottom(): number {
    return this.numbers.paddingBottom;
  }
  set paddingBottom(value: number) {
    this.setNumber("paddingBottom", value);
  }
  /** Rows (FIXED_ROW) or columns (FIXED_COL) of a constrained grid. */
  get constraintNum(): number {
    return this.numbers.constraintNum;
  }
  set constraintNum(value: number) {
    // Rounded down and kept at 1 or more, so a grid is not asked for zero rows or columns: 2.7
    // becomes 2, and 0.4 becomes 0 and then 1.
    this.setNumber("constraintNum", Math.max(1, Math.floor(readNumber(value, "Layout.constraintNum"))));
  }

  /** Sets all four paddings. */
  set padding(value: number) {
    // Goes through `setNumber` for each side, so each is read and marked separately. With no
    // getter, reading `padding` gives undefined; read the four sides instead.
    for (const key of ["paddingLeft", "paddingRight", "paddingTop", "paddingBottom"] as const)
      this.setNumber(key, value);
  }

  override onLoad(): void {
    // `updateLayout` returns without arranging when the node has no `UITransform`, so one is made
    // sure of at load.
    UITransform.ensure(this.node);
  }

  override onEnable(): void {
    // `onDisable` must pass the same event, function and target for the removal to match.
    this.node.on("size-changed", this.markDirty, this);
    this.node.on("anchor-changed", this.markDirty, this);
    // Settings changed while the component was disabled were dropped by `markDirty`, so enabling
    // has to ask for a pass to catch up.
    this.markDirty();
  }

  override onDisable(): void {
    this.node.off("size-changed", this.markDirty, this);
    this.node.off("anchor-changed", this.markDirty, this);
  }

  /** Asks for the layout to be applied at the end of this frame. */
  markDirty(): void {
    // Resizing the container during a pass can fire "size-changed", which leads back here; without
    // the `applying` test the layout would queue itself again from its own work. A disabled layout
    // is not queued either.
    if (this.applying || !this.isValid || !this.enabledInHierarchy) return;
    uiLayoutSystem().markLayout(this);
  }

  /** Applies the layout now. */
  updateLayout(): void {
    // NONE leaves the children and the container as they are. Whether the component is enabled is
    // not tested here, so a direct call arranges even a disabled layout.
    if (this._type === LayoutType.NONE) return;
    const container = UITransform.of(this.node);
    if (!container) return;
    const items = this.items();
    // Set only after `items()` has finished, since collecting the children writes nothing.
    this.applying = true;
    try {
      // The container's size is taken before arranging and compared with the result afterwards.
      // The spread supplies both spacings, the four paddings and `constraintNum`.
      const box: LayoutBox = {
        width: container.width,
        height: container.height,
        anchorX: container.anchorX,
        anchorY: container.anchorY,
        ...this.numbers,
        resizeMode: this._resizeMode,
        horizontalDirection: this._horizontalDirection,
        verticalDirection: this._verticalDirection,
        startAxis: this._startAxis,
        constraint: this._constraint,
        cellSize: this._cellSize,
      };
      // NONE has already returned, so whatever is neither GRID nor HORIZONTAL is VERTICAL.
      const result =
        this._type === LayoutType.GRID
          ? arrangeGrid(box, items)
          : arrangeLine(box, items, this._type === LayoutType.HORIZONTAL ? "horizontal" : "vertical");
      // Writes the size only when one of its sides differs, so an unchanged result causes no
      // resize.
      if (result.width !== container.width || result.height !== container.height) {
        container.setContentSize(result.width, result.height);
      }
    } finally {
      // Cleared even if arranging throws; a flag left true would make `markDirty` ignore every
      // later change.
      this.applying = false;
    }
  }

  /** Internal: run by the frame's layout pass. */
  arrangeFromSystem(): void {
    this.updateLayout();
  }

  private setNumber(key: NumberSetting, value: number): void {
    this.numbers[key] = readNumber(value, `Layout.${key}`);
    this.markDirty();
  }

  private items(): LayoutItem[] {
    const items: LayoutItem[] = [];
    for (const child of this.node.children) {
      // A skipped child takes up no slot and keeps its position. The same goes for a child without
      // a `UITransform`. The rest keep the order of `children`.
      if (!child.active || !child.isValid) continue;
      const transform = UITransform.of(child);
      if (!transform) continue;
      items.push(this.item(child, transform));
    }
    return items;
  }

  private item(child: Node, transform: UITransform): LayoutItem {
    // The absolute value lets a mirrored child take up room: a width of 50 at scale -2 counts as
    // 100. With `affectedByScale` off the factor is 1 and the content size counts as it is.
    const sx = this._affectedByScale ? Math.abs(child.scale.x) : 1;
    const sy = this._affectedByScale ? Math.abs(child.scale.y) : 1;
    return {
      width: transform.width * sx,
      height: transform.height * sy,
      anchorX: transform.anchorX,
      anchorY: transform.anchorY,
      // A coordinate left undefined keeps the child's current one, so one axis can be arranged
      // alone, while 0 is still a real position. `setPosition` is skipped when nothing moves.
      place: (x, y) => {
        const px = x ?? child.position.x;
        const py = y ?? child.position.y;
        if (px !== child.position.x || py !== child.position.y) child.setPosition(px, py);
      },
      // Sizes arrive as they appear after scaling and are divided back to content size: 100 at
      // scale 2 sets 50. A scale of 0 divides by 1 instead, which avoids an infinite size, and an
      // undefined side keeps its value.
      resize: (width, height) =>
        transform.setContentSize(
          width === undefined ? transform.width : width / (sx || 1),
          height === undefined ? transform.height : height / (sy || 1),
        ),
    };
  }
}

// Runs when the module is loaded, so importing it is what registers the name.
registerComponent("Layout", Layout);
