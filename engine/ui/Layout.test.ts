/*
 * Checks where a layout puts its children and how it sizes them or its own container, using real
 * nodes in a test scene. Tests build a container and its boxes, let the host advance one frame so
 * the layout is applied, then compare positions in the container's own space. That space has its
 * origin at the centre, so a default container runs from -150 to 150 across and from -100 to 100
 * up. Many expected values are written as sums that follow the arithmetic from an edge.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { Component, director, Layout, Node, UITransform } from "..";

/**
 * The parent is set last, so the box joins its container with its final size and anchor.
 */
function box(name: string, parent: Node | null, w = 100, h = 100, anchor?: [number, number]): Node {
  const node = new Node(name);
  const t = node.addComponent(UITransform);
  t.setContentSize(w, h);
  if (anchor) t.setAnchorPoint(anchor[0], anchor[1]);
  if (parent) node.setParent(parent);
  return node;
}

/**
 * Settings are applied before any child exists, so the first arrangement already uses them.
 */
function container(settings: Partial<Layout>, w = 300, h = 200): { node: Node; layout: Layout } {
  const node = box("list", director().getScene(), w, h);
  const layout = node.addComponent(Layout);
  Object.assign(layout, settings);
  return { node, layout };
}

/**
 * Rounds to two decimals so that floating-point noise cannot fail an exact comparison.
 */
const positions = (node: Node): Array<[number, number]> =>
  node.children.map((c) => [Math.round(c.position.x * 100) / 100, Math.round(c.position.y * 100) / 100]);

describe("layout arrangements", () => {
  // Columns measure down from the top edge: 100 - 10 padding - 10 (half of 20) gives 80, then 100
  // - 10 - 20 - 4 - 15 gives 51. The wrapping grid's second row is at 100 - 10 - 50 - 20 - 25 =
  // -5. With two fixed rows the third box opens a new column, centred at -150 + 40 + 10 + 20 =
  // -80.
  it.each([
    {
      name: "a row left to right with padding and spacing",
      settings: { type: Layout.Type.HORIZONTAL, paddingLeft: 10, spacingX: 5 },
      sizes: [
        [40, 20],
        [60, 20],
      ],
      // Left edge -150: 10 padding, then centres of 40 and 60 wide children.
      expected: [
        [-120, 0],
        [-65, 0],
      ],
    },
    {
      name: "a row right to left",
      settings: {
        type: Layout.Type.HORIZONTAL,
        horizontalDirection: Layout.HorizontalDirection.RIGHT_TO_LEFT,
        paddingRight: 10,
        spacingX: 5,
      },
      sizes: [
        [40, 20],
        [60, 20],
      ],
      expected: [
        [120, 0],
        [65, 0],
      ],
    },
    {
      name: "a column top to bottom with padding and spacing",
      settings: { type: Layout.Type.VERTICAL, paddingTop: 10, spacingY: 4 },
      sizes: [
        [50, 20],
        [50, 30],
      ],
      expected: [
        [0, 80],
        [0, 51],
      ],
    },
    {
      name: "a column bottom to top",
      settings: {
        type: Layout.Type.VERTICAL,
        verticalDirection: Layout.VerticalDirection.BOTTOM_TO_TOP,
        paddingBottom: 10,
        spacingY: 4,
      },
      sizes: [
        [50, 20],
        [50, 30],
      ],
      expected: [
        [0, -80],
        [0, -51],
      ],
    },
    {
      name: "a grid wrapping rows at the container's width",
      settings: {
        type: Layout.Type.GRID,
        paddingLeft: 10,
        paddingRight: 10,
        paddingTop: 10,
        spacingX: 10,
        spacingY: 20,
      },
      sizes: [
        [80, 50],
        [80, 50],
        [80, 50],
        [80, 50],
      ],
      // 280 of room fits three 80s with two gaps of 10; the fourth starts the next row.
      expected: [
        [-100, 65],
        [-10, 65],
        [80, 65],
        [-100, -5],
      ],
    },
    {
      name: "a grid filling columns first with a fixed number of rows",
      settings: {
        type: Layout.Type.GRID,
        startAxis: Layout.AxisDirection.VERTICAL,
        constraint: Layout.Constraint.FIXED_ROW,
        constraintNum: 2,
        spacingX: 10,
      },
      sizes: [
        [40, 40],
        [40, 40],
        [40, 40],
      ],
      expected: [
        [-130, 80],
        [-130, 40],
        [-80, 80],
      ],
    },
  ])("places $name", async ({ settings, sizes, expected }) => {
    const host = createTestHost();
    const { node } = container(settings as Partial<Layout>);
    sizes.forEach(([w, h], i) => box(`c${i}`, node, w, h));
    // Children were added without an explicit updateLayout call, so this frame is what arranges
    // them.
    await host.advance(16);
    expect(positions(node)).toEqual(expected);
  });

  it("honours each child's anchor", async () => {
    const host = createTestHost();
    const { node } = container({ type: Layout.Type.HORIZONTAL });
    box("left-anchored", node, 40, 20, [0, 0.5]);
    box("right-anchored", node, 40, 20, [1, 0.5]);
    await host.advance(16);
    // A position is where the anchor lands, not the centre. The first box covers -150 to -110 and
    // reports its left edge; the second covers -110 to -70 and reports its right edge.
    expect(positions(node)).toEqual([
      [-150, 0],
      [-70, 0],
    ]);
  });

  it("skips inactive children and closes the gap when one is hidden", async () => {
    const host = createTestHost();
    const { node } = container({ type: Layout.Type.HORIZONTAL, spacingX: 10 });
    const [a, b, c] = ["a", "b", "c"].map((n) => box(n, node, 50, 20));
    await host.advance(16);
    // Two boxes of 50, each followed by a gap of 10, take 120 before the third, whose centre is 25
    // further on.
    expect(c!.position.x).toBe(-150 + 120 + 25);
    b!.active = false;
    await host.advance(16);
    // Hiding the middle box removes its width and one gap, so the last box moves left by 60, from
    // -5 to -65.
    expect([a!.position.x, c!.position.x]).toEqual([-125, -65]);
  });

  it("resizes the container to fit in CONTAINER mode, rows and grids alike", async () => {
    const host = createTestHost();
    const row = container({
      type: Layout.Type.HORIZONTAL,
      resizeMode: Layout.ResizeMode.CONTAINER,
      paddingLeft: 5,
      paddingRight: 7,
      spacingX: 3,
    });
    [20, 30, 40].forEach((w, i) => box(`r${i}`, row.node, w, 10));
    const grid = container({
      type: Layout.Type.GRID,
      resizeMode: Layout.ResizeMode.CONTAINER,
      constraint: Layout.Constraint.FIXED_COL,
      constraintNum: 2,
      spacingX: 10,
      spacingY: 10,
      padding: 5,
    } as Partial<Layout>);
    for (let i = 0; i < 5; i++) box(`g${i}`, grid.node, 40, 30);
    await host.advance(16);
    const rowSize = row.node.getComponent(UITransform)!.contentSize;
    const gridSize = grid.node.getComponent(UITransform)!.contentSize;
    // A row fits only its width: 12 of padding, 90 of boxes and two gaps of 3 make 108, while the
    // height stays at 200.
    expect([rowSize.width, rowSize.height]).toEqual([5 + 7 + 90 + 6, 200]);
    // Five boxes in two columns need three rows, the last one half empty, so the height counts
    // three boxes and two gaps, 120 in all.
    expect([gridSize.width, gridSize.height]).toEqual([5 + 5 + 40 + 10 + 40, 5 + 5 + 3 * 30 + 2 * 10]);
    // The first child sits at the top-left corner of the fitted container, inside the padding.
    expect(grid.node.children[0]!.position.x).toBe(-50 + 5 + 20);
    expect(grid.node.children[0]!.position.y).toBe(60 - 5 - 15);
  });

  it("picks up a child added during a frame and arranges it before the frame ends", async () => {
    const host = createTestHost();
    const { node } = container({ type: Layout.Type.HORIZONTAL, resizeMode: Layout.ResizeMode.CONTAINER });
    box("first", node, 50, 20);
    class AddsOnce extends Component {
      added: Node | null = null;
      override update(): void {
        // The assignment runs only while the field is null, so one box is added however many
        // frames pass.
        this.added ??= box("late", node, 30, 20);
      }
    }
    const adder = director().getScene().addComponent(AddsOnce);
    await host.advance(16);
    // The container has already grown to 50 + 30 = 80, so its left edge is at -40; against the old
    // width of 50 the result would differ.
    expect(adder.added!.position.x).toBe(-40 + 50 + 15);
    expect(node.getComponent(UITransform)!.width).toBe(80);
  });

  it("settles nested layouts in one frame: the inner one resizes, the outer one follows", async () => {
    const host = createTestHost();
    const outer = container({ type: Layout.Type.VERTICAL, resizeMode: Layout.ResizeMode.CONTAINER });
    // The starting height of 10 is deliberately wrong for its contents: an outer layout that used
    // it would come out 30 tall instead of 120.
    const inner = box("inner", outer.node, 10, 10);
    Object.assign(inner.addComponent(Layout), {
      type: Layout.Type.VERTICAL,
      resizeMode: Layout.ResizeMode.CONTAINER,
    });
    box("a", inner, 10, 40);
    box("b", inner, 10, 60);
    const below = box("below", outer.node, 10, 20);
    await host.advance(16);
    expect(inner.getComponent(UITransform)!.height).toBe(100);
    expect(outer.node.getComponent(UITransform)!.height).toBe(120);
    // The outer container is 120 tall, so its top edge is at 60; the inner box takes 100 and half
    // of this box another 10.
    expect(below.position.y).toBe(60 - 100 - 10);
  });

  it("re-arranges when a child changes size, and updateLayout applies at once", async () => {
    const host = createTestHost();
    const { node, layout } = container({ type: Layout.Type.HORIZONTAL });
    const a = box("a", node, 50, 10);
    const b = box("b", node, 50, 10);
    await host.advance(16);
    // Only the child changes here; the layout has to notice the new width by itself for the next
    // box to move.
    a.getComponent(UITransform)!.width = 100;
    await host.advance(16);
    expect(b.position.x).toBe(-150 + 100 + 25);
    layout.spacingX = 20;
    // No frame runs between this call and the check, so the new spacing must take effect inside
    // the call.
    layout.updateLayout();
    expect(b.position.x).toBe(-150 + 120 + 25);
  });

  it("stretches children in CHILDREN mode and leaves them alone when disabled", async () => {
    const host = createTestHost();
    const { node, layout } = container({
      type: Layout.Type.HORIZONTAL,
      resizeMode: Layout.ResizeMode.CHILDREN,
      spacingX: 10,
    });
    const kids = [box("a", node, 10, 10), box("b", node, 10, 10)];
    await host.advance(16);
    // The 300 of width less one gap of 10 leaves 290, shared equally as 145 each.
    expect(kids.map((k) => k.getComponent(UITransform)!.width)).toEqual([145, 145]);
    layout.enabled = false;
    // With the layout still active, a third box would cut each share to 280 / 3, about 93.33, so
    // an unchanged 145 shows that it stayed idle.
    box("c", node, 10, 10);
    await host.advance(16);
    expect(kids[0]!.getComponent(UITransform)!.width).toBe(145);
  });

  it("rejects a setting that is none of its choices", () => {
    createTestHost();
    const { layout } = container({});
    // The cast gets the bad value past the type checker, so the check at run time is what is
    // tested.
    expect(() => (layout.type = 9 as never)).toThrow(
      "Layout.type: 9 is none of NONE, HORIZONTAL, VERTICAL, GRID",
    );
    // A choice may also be given by its name; it is stored as the matching value, not as the
    // string.
    layout.type = "GRID" as never;
    expect(layout.type).toBe(Layout.Type.GRID);
  });
});
