/*
 * Checks how progress bars, widgets and sprites change the size and position of their nodes. Small
 * builders assemble nodes from boxes of known size, set the component properties while the node is
 * still detached, and then attach it to the scene. Most expectations are edge arithmetic in the
 * parent's space: a centred parent 400 wide runs from -200 to 200. Each test needs createTestHost
 * called before it touches the scene.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { director, Node, ProgressBar, Sprite, SpriteFrame, UITransform, Widget } from "..";

/**
 * Passing null for the parent leaves the node detached, so the caller can finish its components
 * before attaching it.
 */
function box(name: string, parent: Node | null, w = 100, h = 100): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(w, h);
  if (parent) node.setParent(parent);
  return node;
}

describe("progress bar", () => {
  function bar(mode: number, options: { anchor?: number; reverse?: boolean } = {}) {
    const root = box("bar-bg", null, 200, 20);
    const fill = box("bar", root, 0, 20);
    const transform = fill.getComponent(UITransform)!;
    transform.setAnchorPoint(options.anchor ?? 0, options.anchor ?? 0);
    // The lower-left corner of the 200 by 20 background, whose origin is its centre.
    fill.setPosition(-100, -10);
    const sprite = fill.addComponent(Sprite);
    const progress = root.addComponent(ProgressBar);
    Object.assign(progress, { mode, totalLength: 200, barSprite: sprite, reverse: !!options.reverse });
    // Attached last, so the bar enters the scene with its mode, length and sprite already set.
    root.setParent(director().getScene());
    return { progress, fill, transform, sprite };
  }

  it.each([
    { set: 0.25, width: 50 },
    { set: 1.5, width: 200 },
    { set: -1, width: 0 },
    { set: Number.NaN, width: 0 },
  ])("sizes a horizontal bar to totalLength * $set", ({ set, width }) => {
    createTestHost();
    const { progress, transform } = bar(ProgressBar.Mode.HORIZONTAL);
    // The bar starts 0 wide, so without this step to 100 the cases expecting 0 would pass even if
    // the setter did nothing.
    progress.progress = 0.5;
    progress.progress = set;
    expect(transform.width).toBe(width);
    // The stored progress is limited too, not just the width: 1.5 reads back as 1, and both -1 and
    // NaN read back as 0.
    expect(progress.progress).toBe(width / 200);
  });

  it("grows a vertical bar in height and fills a FILLED bar's range", () => {
    createTestHost();
    const vertical = bar(ProgressBar.Mode.VERTICAL);
    vertical.progress.progress = 0.3;
    // 0.3 of the total length of 200; the background's height of 20 plays no part.
    expect(vertical.transform.height).toBe(60);
    const filled = bar(ProgressBar.Mode.FILLED);
    filled.progress.progress = 0.4;
    // A filled bar takes the progress itself as its range, without multiplying by totalLength.
    expect(filled.sprite.fillRange).toBe(0.4);
  });

  it("keeps the edge the bar grows from in place whatever its anchor", () => {
    createTestHost();
    const centred = bar(ProgressBar.Mode.HORIZONTAL, { anchor: 0.5 });
    centred.progress.progress = 0.5;
    // With a centred anchor the left edge lies half a width below the position. To hold it at -100
    // the node itself must move: to -50 at width 100, then to -10 at width 180.
    const left = () => centred.fill.position.x - 0.5 * centred.transform.width;
    expect(left()).toBe(-100);
    centred.progress.progress = 0.9;
    expect(left()).toBe(-100);
    const reversed = bar(ProgressBar.Mode.HORIZONTAL, { reverse: true });
    reversed.progress.progress = 0.5;
    // Reversed, the right edge (at -100 while the bar was empty) stays put and the bar grows leftwards.
    expect(reversed.fill.position.x + reversed.transform.width).toBe(-100);
  });
});

describe("widget", () => {
  // The child gets its widget settings while detached, and joining the parent is what first aligns
  // it. The parent spans -200 to 200 across and -150 to 150 upwards.
  function setup(settings: Partial<Widget>) {
    const host = createTestHost();
    const parent = box("panel", director().getScene(), 400, 300);
    const child = box("child", null, 100, 50);
    Object.assign(child.addComponent(Widget), settings);
    child.setParent(parent);
    return { host, parent, child, transform: child.getComponent(UITransform)! };
  }

  // Positions are those of the child's centre. Top-left: x is -200 + 10 + 50 = -140 and y is 150 -
  // 20 - 25 = 105. Aligning two opposite edges sets the size as well: left 10 and right 30 put the
  // edges at -190 and 170, giving width 360 and centre -10.
  it.each([
    {
      name: "top-left corner",
      settings: { isAlignLeft: true, left: 10, isAlignTop: true, top: 20 },
      at: [-140, 105],
      size: [100, 50],
    },
    {
      name: "bottom-right corner",
      settings: { isAlignRight: true, right: 10, isAlignBottom: true, bottom: 5 },
      at: [140, -120],
      size: [100, 50],
    },
    {
      name: "centre with offsets",
      settings: {
        isAlignHorizontalCenter: true,
        horizontalCenter: 15,
        isAlignVerticalCenter: true,
        verticalCenter: -5,
      },
      at: [15, -5],
      size: [100, 50],
    },
    {
      name: "stretch between left and right",
      settings: { isAlignLeft: true, left: 10, isAlignRight: true, right: 30 },
      at: [-10, 0],
      size: [360, 50],
    },
    {
      name: "stretch over the full height",
      settings: { isAlignTop: true, isAlignBottom: true, top: 0, bottom: 100 },
      at: [0, 50],
      size: [100, 200],
    },
  ])("aligns to the $name", ({ settings, at, size }) => {
    const { child, transform } = setup(settings);
    expect([child.position.x, child.position.y]).toEqual(at);
    expect([transform.width, transform.height]).toEqual(size);
  });

  it.each([
    { name: "ONCE", mode: Widget.AlignMode.ONCE, follows: false },
    { name: "ON_WINDOW_RESIZE", mode: Widget.AlignMode.ON_WINDOW_RESIZE, follows: true },
    { name: "ALWAYS", mode: Widget.AlignMode.ALWAYS, follows: true },
  ])("after its first frame, follows a resized parent in $name mode: $follows", async ({ mode, follows }) => {
    const { host, parent, child } = setup({ isAlignRight: true, right: 0, alignMode: mode });
    // Already aligned before any frame has run: 200 less half the child's width of 100.
    expect(child.position.x).toBe(150);
    // Lets the first frame pass before the parent changes, since ONCE stops following only after
    // it.
    await host.advance(16);
    parent.getComponent(UITransform)!.width = 600;
    await host.advance(16);
    expect(child.position.x).toBe(follows ? 250 : 150);
    // An explicit call aligns in every mode, so even the ONCE child moves to 300 - 50 = 250.
    child.getComponent(Widget)!.updateAlignment();
    expect(child.position.x).toBe(250);
  });

  it("aligns to another target given in its parent's space", () => {
    const { parent, child } = setup({});
    const target = box("target", parent, 100, 100);
    target.setPosition(100, 0);
    Object.assign(child.getComponent(Widget)!, { target, isAlignLeft: true, left: 0 });
    child.getComponent(Widget)!.updateAlignment();
    // The target's left edge is at 100 - 50 = 50, and half the child's width is added to reach its
    // centre.
    expect(child.position.x).toBe(50 + 50);
  });
});

describe("sprite", () => {
  it("resizes its node to a new frame in TRIMMED and RAW size modes only", () => {
    createTestHost();
    const node = box("icon", director().getScene(), 80, 80);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = new SpriteFrame("home:texture/a", null, 120, 60);
    // In the default size mode a new frame leaves the node at 80.
    expect(node.getComponent(UITransform)!.width).toBe(80);
    // Changing the mode alone applies the size of the frame already set.
    sprite.sizeMode = Sprite.SizeMode.TRIMMED;
    expect(node.getComponent(UITransform)!.contentSize.width).toBe(120);
    sprite.spriteFrame = new SpriteFrame("home:texture/b", null, 30, 40);
    expect(node.getComponent(UITransform)!.height).toBe(40);
    // The cast gets a string past the type checker so that the setter's own check runs; its
    // message names the node's path.
    expect(() => (sprite.spriteFrame = "home:texture/c" as never)).toThrow(
      "Sprite.spriteFrame: not a sprite frame (string) at scene/icon",
    );
  });
});
