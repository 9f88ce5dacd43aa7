/*
 * Drives a real scroll view through a test host and checks its offsets as engine time passes.
 * `setup` builds the scene with `box` and runs one frame; each test then scrolls or drags,
 * advances the host by milliseconds and reads the offset. The view is 400 high and rows are 100
 * each, so the furthest offset is rows times 100 minus 400, which is where the expected numbers
 * come from.
 */
import { describe, expect, it } from "vitest";
import { createTestHost, drag, moveTouch, press, release, type TestHost } from "../../host/node";
import { director, Layout, Mask, Node, NodeEventType, ScrollView, UITransform } from "..";

/**
 * Without `anchor` the transform keeps its own default.
 */
function box(name: string, parent: Node, w: number, h: number, anchor?: [number, number]): Node {
  const node = new Node(name);
  const t = node.addComponent(UITransform);
  t.setContentSize(w, h);
  if (anchor) t.setAnchorPoint(anchor[0], anchor[1]);
  node.setParent(parent);
  return node;
}

/** A 300 x 400 view at the centre of the design, its content a column of 100-high rows anchored at its top. */
async function setup(
  rows: number,
): Promise<{ host: TestHost; scroll: ScrollView; content: Node; view: Node }> {
  const host = createTestHost();
  const root = box("scroll-view", director().getScene(), 300, 400);
  root.setPosition(375, 667);
  const view = box("view", root, 300, 400);
  view.addComponent(Mask);
  const content = box("content", view, 300, 0, [0.5, 1]);
  // The content's anchor is its top edge, and 200 is the top of a 400-high view measured from its
  // middle, so this is offset 0.
  content.setPosition(0, 200);
  Object.assign(content.addComponent(Layout), {
    type: Layout.Type.VERTICAL,
    resizeMode: Layout.ResizeMode.CONTAINER,
  });
  // The content starts with height 0; the vertical layout in CONTAINER mode grows it to fit these
  // rows.
  for (let i = 0; i < rows; i++) box(`row${i}`, content, 300, 100);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  // The layout is applied within a frame, so without this one the content would have no height to
  // scroll yet.
  await host.advance(16);
  return { host, scroll, content, view };
}

describe("scroll view", () => {
  it("scrolls to the bottom over the given time on engine time", async () => {
    const { host, scroll, content } = await setup(10);
    expect(scroll.getMaxScrollOffset().y).toBe(600);
    const ended: number[] = [];
    scroll.node.on("scroll-ended", () => ended.push(host.engine.time));
    const start = host.engine.time;
    scroll.scrollToBottom(1);
    await host.advance(496);
    const halfway = scroll.getScrollOffset().y;
    // The scroll eases out, so at 0.496 of the time it has covered 1 - 0.504³, about 0.87 of the
    // way, or roughly 523. A steady speed would give under 300.
    expect(halfway).toBeGreaterThan(300);
    expect(halfway).toBeLessThan(600);
    await host.advance(512);
    expect(scroll.getScrollOffset().y).toBe(600);
    // The resting position 200 plus the offset 600.
    expect(content.position.y).toBe(800);
    // 496 + 512 = 1008 ms have run, just past the one second asked for, and the single entry shows
    // that the event came once.
    expect(ended).toEqual([start + 1008]);
    scroll.scrollToTop();
    expect(scroll.getScrollOffset().y).toBe(0);
  });

  it("follows content that grows while it scrolls to the bottom", async () => {
    const { host, scroll, content } = await setup(5);
    scroll.scrollToBottom(0.5);
    await host.advance(160);
    // Five rows allow an offset of 100 and eight allow 400. The rows arrive 160 ms into a 500 ms
    // scroll, so reaching 400 shows that the end is looked up again while moving.
    for (let i = 5; i < 8; i++) box(`late${i}`, content, 300, 100);
    await host.advance(400);
    expect(scroll.getScrollOffset().y).toBe(400);
  });

  // Fractions are of the 600 that ten rows allow, so 0.25 gives 150. Infinity counts as 0 and not
  // as the end, unlike 1.7, which is clamped to 1.
  it.each([
    ["a quarter", 0.25, 150],
    ["the end", 1, 600],
    ["past the end, clamped", 1.7, 600],
    ["before the start, clamped", -0.5, 0],
    ["not a number, as 0", Number.NaN, 0],
    ["infinite, as 0", Number.POSITIVE_INFINITY, 0],
  ])("scrolls to a vertical fraction: %s", async (_what, fraction, offset) => {
    const { host, scroll } = await setup(10);
    // Starting at 300, which is none of the expected offsets, makes the check in mid-scroll
    // meaningful.
    scroll.scrollToOffset({ x: 0, y: 300 });
    scroll.scrollToFractionVertical(fraction, 0.1);
    await host.advance(48);
    const moving = scroll.getScrollOffset().y;
    expect(moving).not.toBe(offset);
    await host.advance(64);
    expect(scroll.getScrollOffset().y).toBe(offset);
    expect(scroll.isAutoScrolling).toBe(false);
    // The form without a duration must agree with where the timed scroll came to rest.
    scroll.scrollToFractionVertical(fraction);
    expect(scroll.getScrollOffset().y).toBe(offset);
  });

  it("takes the fraction of content that grows while it scrolls", async () => {
    const { host, scroll, content } = await setup(6);
    scroll.scrollToFractionVertical(0.5, 0.5);
    await host.advance(160);
    // The way grows from 200 to 600 during the scroll, so half of it moves from 100 to 300.
    for (let i = 6; i < 10; i++) box(`late${i}`, content, 300, 100);
    await host.advance(400);
    expect(scroll.getScrollOffset().y).toBe(300);
  });

  it("clamps offsets to the content and stops on request", async () => {
    const { host, scroll } = await setup(6);
    scroll.scrollToOffset({ x: 50, y: 900 });
    // The content is as wide as the view, so x has no room and 50 becomes 0, while 900 is cut to
    // the 200 that six rows allow.
    expect([scroll.getScrollOffset().x, scroll.getScrollOffset().y]).toEqual([0, 200]);
    scroll.scrollToTop(1);
    await host.advance(160);
    scroll.stopAutoScroll();
    const stopped = scroll.getScrollOffset().y;
    await host.advance(500);
    expect(scroll.getScrollOffset().y).toBe(stopped);
    expect(scroll.isAutoScrolling).toBe(false);
  });

  it("drags the content with the finger and takes the touch from the button pressed", async () => {
    const { host, scroll, content } = await setup(10);
    // With no fling after the release, the offset stays exactly the distance dragged.
    scroll.inertia = false;
    const button = content.children[1]!;
    const log: string[] = [];
    for (const type of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_END, NodeEventType.TOUCH_CANCEL]) {
      button.on(type, () => log.push(type));
    }
    await drag(button, { x: 30, y: 120 }, host, { steps: 4 });
    // Once the drag passes its threshold the scroll view claims the touch, so the button gets a
    // cancel in place of an end.
    expect(log).toEqual(["touch-start", "touch-cancel"]);
    // Only the vertical axis moves.
    expect(scroll.getScrollOffset().y).toBe(120);
    expect(scroll.getScrollOffset().x).toBe(0);
    expect(content.position.x).toBe(0);
  });

  it("springs back after a drag past the top when elastic, and stops at the edge when not", async () => {
    const elastic = await setup(10);
    elastic.scroll.inertia = false;
    const row = elastic.content.children[0]!;
    await press(row, elastic.host, { allowMiss: true });
    // Pulls the finger down below the view's centre, which drags the content under its top edge
    // and makes the offset negative.
    await moveTouch({ x: 375, y: 667 - 100 }, elastic.host);
    expect(elastic.scroll.getScrollOffset().y).toBeLessThan(0);
    await release(row, elastic.host, { at: { x: 375, y: 567 } });
    // Longer than the default spring back of 0.23 seconds.
    await elastic.host.advance(300);
    expect(elastic.scroll.getScrollOffset().y).toBe(0);

    const stiff = await setup(10);
    stiff.scroll.elastic = false;
    await press(stiff.content.children[0]!, stiff.host, { allowMiss: true });
    await moveTouch({ x: 375, y: 667 - 100 }, stiff.host);
    // Without elasticity each drag step is clamped, so the offset does not go below 0 even while
    // the finger is down.
    expect(stiff.scroll.getScrollOffset().y).toBe(0);
  });

  it("keeps moving after a fling and comes to rest within the content", async () => {
    const { host, scroll, content } = await setup(20);
    await drag(content.children[0]!, { x: 0, y: 200 }, host, { steps: 2, allowMiss: true });
    const released = scroll.getScrollOffset().y;
    // No timed scroll was asked for, so this can only be the movement left from the drag.
    expect(scroll.isAutoScrolling).toBe(true);
    // At the default brake the speed falls by a factor of e⁻⁵ each second, so three seconds are
    // ample for it to drop below the resting speed.
    await host.advance(3000);
    expect(scroll.isAutoScrolling).toBe(false);
    const rest = scroll.getScrollOffset().y;
    expect(rest).toBeGreaterThan(released);
    expect(rest).toBeLessThanOrEqual(scroll.getMaxScrollOffset().y);
  });
});
