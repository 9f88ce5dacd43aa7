/*
 * Exercises touch input from the queue to the listeners: hit testing, bubbling, capture,
 * multi-touch, masks, blockers and synthetic clicks. A test calls `setup` first, which replaces
 * the shared `host` and `canvas`, then builds a small tree of boxes and records what reaches them
 * as "name:type" strings. Touches enter either through the host helpers or through `pushTouch`
 * followed by `host.advance`, because dispatch happens inside a frame. The expected arrays fix the
 * order of events as well as their number.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost, findNode, moveTouch, press, release, tap, type TestHost } from "../../host/node";
import {
  BlockInputEvents,
  director,
  drawOrder,
  EventTouch,
  input,
  Mask,
  Node,
  NodeEventType,
  setLogSink,
  simulateClick,
  UITransform,
} from "..";

/**
 * `listen` cuts a fixed six characters off these names, so an entry added here must also begin
 * with "touch-".
 */
const TOUCH_TYPES = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];

/**
 * Boxes are 100 by 100 at their parent's origin unless told otherwise, so siblings made with no
 * options overlap completely and only draw order decides between them.
 */
function box(name: string, parent: Node, at: { x?: number; y?: number; w?: number; h?: number } = {}): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(at.w ?? 100, at.h ?? 100);
  node.setPosition(at.x ?? 0, at.y ?? 0);
  node.setParent(parent);
  return node;
}

/** Records "name:type" for every touch event reaching the node. */
function listen(log: string[], ...nodes: Node[]): void {
  for (const node of nodes) {
    // `slice(6)` drops "touch-", so "touch-start" on a node named icon is logged as "icon:start".
    // Listening also makes the node touchable: the hit test passes over nodes without a touch
    // listener.
    for (const type of TOUCH_TYPES) node.on(type, () => log.push(`${node.name}:${type.slice(6)}`));
  }
}

let host: TestHost;
let canvas: Node;

function setup(): void {
  host = createTestHost();
  // The canvas covers x 0 to 750 and y 0 to 1334, so a direct child at local (x, y) has its centre
  // at world (375 + x, 667 + y). The tests below compute their touch points this way.
  canvas = box("canvas", director().getScene(), { x: 375, y: 667, w: 750, h: 1334 });
}

afterEach(() => {
  // The log sink is module state that outlives a test; null puts the console sink back after a
  // test that captured errors.
  setLogSink(null);
});

describe("hit testing", () => {
  it("gives the touch to the topmost sibling, and render priority beats sibling order", async () => {
    setup();
    const log: string[] = [];
    const under = box("under", canvas);
    const over = box("over", canvas);
    listen(log, under, over);
    // The tap aims at `under` but `over` receives it, hence `allowMiss`.
    await tap(under, host, { allowMiss: true });
    expect(log).toEqual(["over:start", "over:end"]);

    log.length = 0;
    // Raising the priority moves `under` to the end of the draw order, and the hit test walks
    // children from last to first, so it is now tried before `over`.
    under.getComponent(UITransform)!.priority = 1;
    await tap(under, host);
    expect(log).toEqual(["under:start", "under:end"]);
    expect(drawOrder(canvas).map((n) => n.name)).toEqual(["canvas", "over", "under"]);
  });

  it("bubbles from the hit child to its ancestors until one stops it", async () => {
    setup();
    const log: string[] = [];
    const button = box("button", canvas);
    const icon = box("icon", button, { w: 40, h: 40 });
    listen(log, canvas, button, icon);
    await tap(icon, host);
    expect(log).toEqual([
      "icon:start",
      "button:start",
      "canvas:start",
      "icon:end",
      "button:end",
      "canvas:end",
    ]);

    log.length = 0;
    // Stopping takes effect between nodes: `bubbleTouch` checks the flag once the icon's listeners
    // have run, so the icon's own log entry stays while button and canvas get nothing.
    icon.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
    await press(icon, host);
    expect(log).toEqual(["icon:start"]);
    const event = new EventTouch(NodeEventType.TOUCH_START);
    expect(event.target).toBeNull();
  });

  it("lets a mask of an ancestor hide part of a child from touches", async () => {
    setup();
    const log: string[] = [];
    const view = box("view", canvas, { w: 200, h: 200 });
    view.addComponent(Mask);
    // Relative to the view's centre the item spans x 50 to 250 and the mask x -100 to 100. An
    // offset of 80 lies in both; 150 lies in the item but is cut off by the mask.
    const item = box("item", view, { x: 150, w: 200, h: 100 });
    listen(log, item);
    // Centre of the world: inside the mask and the item's left part.
    await tap(item, host, { at: { x: 375 + 80, y: 667 } });
    expect(log).toEqual(["item:start", "item:end"]);

    log.length = 0;
    const hidden = await press(item, host, { at: { x: 375 + 150, y: 667 }, allowMiss: true });
    expect(hidden).toBeNull();
    expect(log).toEqual([]);

    view.getComponent(Mask)!.enabled = false;
    // Ends the earlier press, which was followed with no target, before a second finger tries the
    // same point without the mask.
    await release(item, host, { at: { x: 375 + 150, y: 667 } });
    expect(await press(item, host, { id: 2, at: { x: 375 + 150, y: 667 } })).toBe(item);
  });

  it("lets a blocker swallow touches so nothing beneath it or above it in the tree gets them", async () => {
    setup();
    const log: string[] = [];
    const button = box("button", canvas);
    const dialog = box("dialog", canvas, { w: 750, h: 1334 });
    dialog.addComponent(BlockInputEvents);
    listen(log, canvas, button);
    // The dialog is the later sibling and covers the whole canvas, so it wins the hit test. The
    // canvas is its parent, yet it logs nothing because the event does not bubble past the dialog.
    expect(await tap(button, host, { allowMiss: true })).toBe(dialog);
    expect(log).toEqual([]);

    dialog.active = false;
    await tap(button, host);
    expect(log).toEqual(["button:start", "canvas:start", "button:end", "canvas:end"]);
  });

  it("gives inactive nodes nothing, and the node beneath gets the touch", async () => {
    setup();
    const log: string[] = [];
    const back = box("back", canvas);
    const front = box("front", canvas);
    // The child is never switched off itself; the hit test turns back at its inactive parent
    // before looking at children.
    const frontChild = box("front-child", front);
    listen(log, back, front, frontChild);
    front.active = false;
    await tap(back, host);
    expect(log).toEqual(["back:start", "back:end"]);
  });

  // `x` and `y` are offsets from the node's centre. Turned by 45 degrees, the 100-unit square
  // reaches about 70.7 along each axis, so (60, 0) is inside, while (48, 48) is outside although
  // the unturned square would contain it. At scale 2 the half side is 100, so (90, 90) hits.
  it.each([
    { name: "a rotated node covers its turned rectangle", angle: 45, scale: 1, x: 60, y: 0, hit: true },
    { name: "a corner outside the turned rectangle misses", angle: 45, scale: 1, x: 48, y: 48, hit: false },
    { name: "a node scaled to nothing covers nothing", angle: 0, scale: 0, x: 0, y: 0, hit: false },
    { name: "a node scaled up covers more", angle: 0, scale: 2, x: 90, y: 90, hit: true },
  ])("$name", ({ angle, scale, x, y, hit }) => {
    setup();
    const node = box("turned", canvas);
    node.angle = angle;
    node.setScale(scale, scale);
    expect(node.getComponent(UITransform)!.hitTest(375 + x, 667 + y)).toBe(hit);
  });
});

describe("touch capture", () => {
  it("keeps the touch on the pressed node: moves reach it anywhere, release inside ends, outside cancels", async () => {
    setup();
    const log: string[] = [];
    const button = box("button", canvas);
    const other = box("other", canvas, { x: 300 });
    listen(log, button, other);
    await press(button, host);
    await moveTouch({ x: 375 + 300, y: 667 }, host);
    // The point is 300 from the button's centre, far beyond its half width of 50, so the release
    // becomes a cancel. `other` lies right there and still gets nothing.
    await release(button, host, { at: { x: 375 + 300, y: 667 } });
    expect(log).toEqual(["button:start", "button:move", "button:cancel"]);

    log.length = 0;
    await press(button, host);
    await moveTouch({ x: 375 + 300, y: 667 }, host);
    // Leaving the button does not drop the touch; only the position at release chooses between end
    // and cancel.
    await moveTouch({ x: 375 + 10, y: 667 }, host);
    await release(button, host);
    expect(log).toEqual(["button:start", "button:move", "button:move", "button:end"]);
  });

  it("reports locations and deltas in design coordinates", async () => {
    setup();
    const button = box("button", canvas);
    const seen: string[] = [];
    button.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
      const d = e.getDelta();
      seen.push(`${e.getLocation().x},${e.getUILocation().y} d${d.x},${d.y} from ${e.getStartLocation().x}`);
    });
    // The press is deliberately off centre, showing that the start location is the finger's
    // position. The move then gives 390 - 380 = 10 and 660 - 670 = -10.
    await press(button, host, { at: { x: 380, y: 670 } });
    await moveTouch({ x: 390, y: 660 }, host);
    expect(seen).toEqual(["390,660 d10,-10 from 380"]);
  });

  it("sends a platform cancel as touch-cancel, and a node destroyed mid-touch gets nothing more", async () => {
    setup();
    const log: string[] = [];
    const a = box("a", canvas, { x: -200 });
    const b = box("b", canvas, { x: 200 });
    listen(log, a, b);
    await press(a, host);
    // The position is irrelevant here: only an "end" phase is tested against the node's rectangle.
    input().pushTouch("cancel", 1, 0, 0);
    await host.advance(16);
    await press(b, host, { id: 2 });
    b.destroy();
    await release(b, host, { id: 2 });
    expect(log).toEqual(["a:start", "a:cancel", "b:start"]);
    // A touch is forgotten before its last event is sent, so the count drops to zero even though
    // the destroyed node could not receive one.
    expect(input().touchCount).toBe(0);
  });

  it("follows only the first finger when multi-touch is off", async () => {
    setup();
    input().multiTouch = false;
    const log: string[] = [];
    const a = box("a", canvas, { x: -200 });
    const b = box("b", canvas, { x: 200 });
    listen(log, a, b);
    await press(a, host, { id: 1 });
    // Finger 2 is put on the ignore list until it lifts, so its move and release are dropped too.
    // Finger 3 works because nothing is followed by then.
    await press(b, host, { id: 2, allowMiss: true });
    await moveTouch({ x: 375 + 200, y: 667 }, host, { id: 2 });
    await release(b, host, { id: 2 });
    await release(a, host, { id: 1 });
    await tap(b, host, { id: 3 });
    expect(log).toEqual(["a:start", "a:end", "b:start", "b:end"]);
  });

  it("follows two fingers at once when multi-touch is on", async () => {
    setup();
    const log: string[] = [];
    const a = box("a", canvas, { x: -200 });
    const b = box("b", canvas, { x: 200 });
    listen(log, a, b);
    await press(a, host, { id: 1 });
    await press(b, host, { id: 2 });
    await release(a, host, { id: 1 });
    await release(b, host, { id: 2 });
    expect(log).toEqual(["a:start", "b:start", "a:end", "b:end"]);
  });

  it("dispatches queued touches at the next frame's input phase, before component updates", async () => {
    setup();
    const button = box("button", canvas);
    let started = 0;
    button.on(NodeEventType.TOUCH_START, () => started++);
    input().pushTouch("start", 1, 375, 667);
    expect(started).toBe(0);
    // A frame of zero length leaves the touch in the queue; the 16 ms frame delivers it.
    await host.advance(0);
    expect(started).toBe(0);
    await host.advance(16);
    expect(started).toBe(1);
  });

  it("logs a failing listener and still dispatches the touches after it", async () => {
    setup();
    const errors: unknown[] = [];
    // Keeps only the first logged argument, the message, so the error object itself is not
    // compared.
    setLogSink({ log: () => {}, warn: () => {}, error: (...args) => errors.push(args[0]) });
    const button = box("button", canvas);
    const log: string[] = [];
    // Each node's emit is guarded separately, so the throw on the button does not keep the event
    // from reaching the canvas.
    button.on(NodeEventType.TOUCH_START, () => {
      throw new Error("boom");
    });
    listen(log, canvas);
    input().pushTouch("start", 1, 375, 667);
    input().pushTouch("end", 1, 375, 667);
    await host.advance(16);
    expect(log).toEqual(["canvas:start", "canvas:end"]);
    expect(errors).toEqual(["touch listener failed on scene/canvas/button"]);
  });
});

describe("synthetic clicks", () => {
  it("presses a node without hit testing, even under a blocker, and bubbles", () => {
    setup();
    const log: string[] = [];
    const button = box("button", canvas);
    box("blocker", canvas, { w: 750, h: 1334 }).addComponent(BlockInputEvents);
    listen(log, canvas, button);
    // The blocker is a sibling of the button, not an ancestor, so it is not on the path the event
    // bubbles along.
    simulateClick(button);
    expect(log).toEqual(["button:start", "canvas:start", "button:end", "canvas:end"]);
  });

  it("accepts an event built by game code and emitted on the node", () => {
    setup();
    const button = box("button", canvas);
    const seen: number[] = [];
    button.on(NodeEventType.TOUCH_END, (e: EventTouch) => seen.push(e.getLocation().x));
    // Emitting directly on a node reaches that node's listeners without bubbling; with no start
    // listener this call has no effect.
    button.emit(NodeEventType.TOUCH_START, new EventTouch(NodeEventType.TOUCH_START));
    button.emit(
      NodeEventType.TOUCH_END,
      new EventTouch(NodeEventType.TOUCH_END, { location: { x: 5, y: 6 } }),
    );
    expect(seen).toEqual([5]);
  });
});

describe("test touch helpers", () => {
  it("find nodes by path and say why a press missed", async () => {
    setup();
    box("play", canvas);
    const cover = box("cover", canvas);
    // Without a touch listener the cover would be passed over and could not be named as the node
    // that took the touch.
    cover.on(NodeEventType.TOUCH_START, () => {});
    expect(findNode("canvas/play").name).toBe("play");
    expect(() => findNode("canvas/stop")).toThrow(
      'findNode: no "canvas/stop" (children of "scene/canvas": play, cover)',
    );
    await expect(press("canvas/play", host)).rejects.toThrow(
      'press: "scene/canvas/play" gets no touch at (375.0, 667.0): "scene/canvas/cover" took the touch',
    );
  });
});
