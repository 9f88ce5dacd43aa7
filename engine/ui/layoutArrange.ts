// The arithmetic of layouts, apart from nodes: a box, its items, and where each item goes.

/** One child as the layout sees it; sizes already scaled when the layout is affected by scale. */
export interface LayoutItem {
  width: number;
  height: number;
  readonly anchorX: number;
  readonly anchorY: number;
  /** Moves the child; an axis left undefined keeps its coordinate. */
  place(x: number | undefined, y: number | undefined): void;
  /** Resizes the child; an axis left undefined keeps its size. */
  resize(width: number | undefined, height: number | undefined): void;
}

export interface LayoutBox {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  spacingX: number;
  spacingY: number;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
  constraintNum: number;
  /** 0 none, 1 container, 2 children. */
  resizeMode: number;
  /** 0 left to right, 1 right to left. */
  horizontalDirection: number;
  /** 0 bottom to top, 1 top to bottom. */
  verticalDirection: number;
  /** 0 rows first, 1 columns first. */
  startAxis: number;
  /** 0 none, 1 fixed rows, 2 fixed columns. */
  constraint: number;
  cellSize: { readonly width: number; readonly height: number };
}

type AxisName = "x" | "y";

interface Axis {
  name: AxisName;
  size: number;
  anchor: number;
  padLow: number;
  padHigh: number;
  spacing: number;
  /** +1 fills towards higher coordinates, -1 towards lower. */
  dir: 1 | -1;
}

const CONTAINER = 1;
const CHILDREN = 2;

function axisOf(box: LayoutBox, name: AxisName): Axis {
  return name === "x"
    ? {
        name,
        size: box.width,
        anchor: box.anchorX,
        padLow: box.paddingLeft,
        padHigh: box.paddingRight,
        spacing: box.spacingX,
        dir: box.horizontalDirection === 1 ? -1 : 1,
      }
    : {
        name,
        size: box.height,
        anchor: box.anchorY,
        padLow: box.paddingBottom,
        padHigh: box.paddingTop,
        spacing: box.spacingY,
        dir: box.verticalDirection === 1 ? -1 : 1,
      };
}

const sizeOn = (item: LayoutItem, axis: AxisName): number => (axis === "x" ? item.width : item.height);
const anchorOn = (item: LayoutItem, axis: AxisName): number => (axis === "x" ? item.anchorX : item.anchorY);

/** The edge filling starts from, padding applied, for a box of `size` along the axis. */
function startEdge(axis: Axis, size: number): number {
  return axis.dir > 0 ? -axis.anchor * size + axis.padLow : (1 - axis.anchor) * size - axis.padHigh;
}

/** The anchor coordinate of an item whose leading edge sits at `cursor`. */
function anchorAt(cursor: number, dir: 1 | -1, size: number, anchor: number): number {
  return dir > 0 ? cursor + anchor * size : cursor - (1 - anchor) * size;
}

function placeOn(item: LayoutItem, axis: AxisName, value: number): void {
  if (axis === "x") item.place(value, undefined);
  else item.place(undefined, value);
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function resultSize(box: LayoutBox, axis: AxisName, size: number): { width: number; height: number } {
  return axis === "x" ? { width: size, height: box.height } : { width: box.width, height: size };
}

/** A row (axis "x") or a column ("y"); returns the container's size afterwards. */
export function arrangeLine(
  box: LayoutBox,
  items: LayoutItem[],
  direction: "horizontal" | "vertical",
): { width: number; height: number } {
  const axis = axisOf(box, direction === "horizontal" ? "x" : "y");
  const n = items.length;
  const gaps = axis.spacing * Math.max(0, n - 1);
  if (box.resizeMode === CHILDREN && n > 0) {
    const each = Math.max(0, (axis.size - axis.padLow - axis.padHigh - gaps) / n);
    for (const item of items) {
      if (axis.name === "x") item.resize((item.width = each), undefined);
      else item.resize(undefined, (item.height = each));
    }
  }
  const content = axis.padLow + axis.padHigh + sum(items.map((i) => sizeOn(i, axis.name))) + gaps;
  const size = box.resizeMode === CONTAINER ? content : axis.size;
  let cursor = startEdge(axis, size);
  for (const item of items) {
    const s = sizeOn(item, axis.name);
    placeOn(item, axis.name, anchorAt(cursor, axis.dir, s, anchorOn(item, axis.name)));
    cursor += axis.dir * (s + axis.spacing);
  }
  return resultSize(box, axis.name, size);
}

/** Items per line of a grid, or 0 when lines wrap by the box's size. */
function perLine(box: LayoutBox, main: AxisName, n: number): number {
  const fixesMain = (main === "x" && box.constraint === 2) || (main === "y" && box.constraint === 1);
  const fixesCross = (main === "x" && box.constraint === 1) || (main === "y" && box.constraint === 2);
  const count = Math.max(1, Math.floor(box.constraintNum));
  if (fixesMain) return count;
  if (fixesCross) return Math.max(1, Math.ceil(n / count));
  return 0;
}

/** A grid filled along `startAxis`, lines wrapping by size or by the constraint. */
export function arrangeGrid(box: LayoutBox, items: LayoutItem[]): { width: number; height: number } {
  const main = axisOf(box, box.startAxis === 1 ? "y" : "x");
  const cross = axisOf(box, main.name === "x" ? "y" : "x");
  if (box.resizeMode === CHILDREN) {
    for (const item of items) {
      item.width = box.cellSize.width;
      item.height = box.cellSize.height;
      item.resize(item.width, item.height);
    }
  }
  const limit = perLine(box, main.name, items.length);
  const room = main.size - main.padLow - main.padHigh;
  const lines: LayoutItem[][] = [];
  let line: LayoutItem[] = [];
  let length = 0;
  for (const item of items) {
    const s = sizeOn(item, main.name);
    const full = limit > 0 ? line.length >= limit : length + main.spacing + s > room + 1e-6;
    if (line.length > 0 && full) {
      lines.push(line);
      line = [];
      length = 0;
    }
    length += (line.length > 0 ? main.spacing : 0) + s;
    line.push(item);
  }
  if (line.length > 0) lines.push(line);

  const lineLength = (l: LayoutItem[]) =>
    sum(l.map((i) => sizeOn(i, main.name))) + main.spacing * (l.length - 1);
  const lineThickness = lines.map((l) => Math.max(...l.map((i) => sizeOn(i, cross.name))));
  const contentMain = main.padLow + main.padHigh + Math.max(0, ...lines.map(lineLength));
  const contentCross =
    cross.padLow + cross.padHigh + sum(lineThickness) + cross.spacing * Math.max(0, lines.length - 1);
  const mainSize = box.resizeMode === CONTAINER && limit > 0 ? contentMain : main.size;
  const crossSize = box.resizeMode === CONTAINER ? contentCross : cross.size;

  let crossCursor = startEdge(cross, crossSize);
  lines.forEach((l, index) => {
    let cursor = startEdge(main, mainSize);
    for (const item of l) {
      const s = sizeOn(item, main.name);
      const at = anchorAt(cursor, main.dir, s, anchorOn(item, main.name));
      const across = anchorAt(crossCursor, cross.dir, sizeOn(item, cross.name), anchorOn(item, cross.name));
      if (main.name === "x") item.place(at, across);
      else item.place(across, at);
      cursor += main.dir * (s + main.spacing);
    }
    crossCursor += cross.dir * (lineThickness[index]! + cross.spacing);
  });
  return main.name === "x" ? { width: mainSize, height: crossSize } : { width: crossSize, height: mainSize };
}
