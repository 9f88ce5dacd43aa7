/*
 * Checks component hooks, timers and node transforms against a headless host. `setup` creates the
 * host, empties the static `Probe.log` and returns the director's scene; a test's nodes come alive
 * once they hang under that scene. Probes write their tag and hook into that one log, so a single
 * array shows the order of events. Tests move time with `host.advance`, which takes milliseconds,
 * while timers take seconds.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { Component, director, Node } from "..";

class Probe extends Component {
  static log: string[] = [];
  tag = "";
  override onLoad() {
    Probe.log.push(`${this.tag}:load`);
  }
  override onEnable() {
    Probe.log.push(`${this.tag}:enable`);
  }
  override onDisable() {
    Probe.log.push(`${this.tag}:disable`);
  }
  override start() {
    Probe.log.push(`${this.tag}:start`);
  }
  override update() {
    Probe.log.push(`${this.tag}:update`);
  }
  override onDestroy() {
    Probe.log.push(`${this.tag}:destroy`);
  }
}

/**
 * `onLoad` already writes the tag, so call this before the node joins the running scene; on a live
 * node the load and enable entries would carry an empty tag.
 */
function probe(node: Node, tag: string): Probe {
  const p = node.addComponent(Probe);
  p.tag = tag;
  return p;
}

function setup() {
  const host = createTestHost();
  Probe.log = [];
  return { host, scene: director().getScene() };
}

describe("component lifecycle", () => {
  it("loads once, enables on every activation and starts before the first update", async () => {
    const { host, scene } = setup();
    const node = new Node("a");
    probe(node, "a");
    node.setParent(scene);
    await host.advance(16);
    // Both switches happen between two frames, yet each must leave its own entry. The second frame
    // then adds only an update, as load and start are not repeated.
    node.active = false;
    node.active = true;
    await host.advance(16);
    expect(Probe.log).toEqual([
      "a:load",
      "a:enable",
      "a:start",
      "a:update",
      "a:disable",
      "a:enable",
      "a:update",
    ]);
  });

  it("activates an inactive subtree only when every ancestor is active", () => {
    const { scene } = setup();
    const parent = new Node("p");
    const child = new Node("c");
    probe(child, "c");
    child.setParent(parent);
    // Switched off before joining the scene, so attaching must run no hook at all. The child's own
    // flag is never touched: only its ancestor holds it back.
    parent.active = false;
    parent.setParent(scene);
    expect(Probe.log).toEqual([]);
    expect(child.activeInHierarchy).toBe(false);
    parent.active = true;
    expect(child.activeInHierarchy).toBe(true);
    expect(Probe.log).toEqual(["c:load", "c:enable"]);
  });

  it("defers destroy to the end of the frame but reports invalid at once", async () => {
    const { host, scene } = setup();
    const node = new Node("d");
    const child = new Node("dc");
    child.setParent(node);
    probe(node, "d");
    node.setParent(scene);
    node.destroy();
    expect(node.isValid).toBe(false);
    expect(child.isValid).toBe(false);
    // Only validity changes at once, for the whole subtree; the parent link lasts until the frame
    // ends, so code still running in that frame sees an unchanged tree.
    expect(node.parent).toBe(scene);
    await host.advance(16);
    expect(node.parent).toBeNull();
    expect(scene.children).not.toContain(node);
    // No start or update appears: a node destroyed before its first frame is never started.
    expect(Probe.log).toEqual(["d:load", "d:enable", "d:disable", "d:destroy"]);
  });

  it("keeps updating the other components when one throws", async () => {
    const { host, scene } = setup();
    class Boom extends Component {
      override update() {
        throw new Error("boom");
      }
    }
    const node = new Node("x");
    node.addComponent(Boom);
    probe(node, "x");
    node.setParent(scene);
    // Two frames of 16 ms, with `Boom` throwing in both, so the probe must get through twice.
    await host.advance(32);
    expect(Probe.log.filter((l) => l === "x:update")).toHaveLength(2);
  });
});

describe("scheduler", () => {
  it("fires on engine time with leftover carried, however the time is split", async () => {
    // A timer that restarted from zero on firing would lose time: in steps of 7 ms it would fire
    // every 105 ms, 9 times in a second instead of 10. At 250 ms there are only four steps for ten
    // calls.
    for (const step of [7, 16, 50, 250]) {
      const { host, scene } = setup();
      const node = new Node("s");
      const comp = node.addComponent(Probe);
      node.setParent(scene);
      let calls = 0;
      comp.schedule(() => calls++, 0.1);
      await host.advance(1000, step);
      expect(calls, `step ${step}`).toBe(10);
    }
  });

  it("allows unscheduling and rescheduling from inside a callback", async () => {
    const { host, scene } = setup();
    const node = new Node("s");
    const comp = node.addComponent(Probe);
    node.setParent(scene);
    const calls: string[] = [];
    const second = () => calls.push("second");
    const first = () => {
      calls.push("first");
      // The timer removes itself while it is being fired. `second` is then due about 150 ms in,
      // and the 500 ms run leaves room for a wrong repeat of either to show.
      comp.unschedule(first);
      comp.scheduleOnce(second, 0.05);
    };
    comp.schedule(first, 0.1);
    await host.advance(500);
    expect(calls).toEqual(["first", "second"]);
  });

  it("pauses a disabled component's timers and drops a destroyed one's", async () => {
    const { host, scene } = setup();
    const node = new Node("s");
    const comp = node.addComponent(Probe);
    node.setParent(scene);
    let calls = 0;
    comp.schedule(() => calls++, 0.1);
    node.active = false;
    await host.advance(500);
    expect(calls).toBe(0);
    node.active = true;
    // Exactly two periods of 0.1 s. Had the 500 ms spent inactive been counted, more calls would
    // have come due.
    await host.advance(200);
    expect(calls).toBe(2);
    node.destroy();
    await host.advance(500);
    expect(calls).toBe(2);
  });

  it("advance(0) runs no frame", async () => {
    const { host } = setup();
    const before = host.engine.frameCount;
    await host.advance(0);
    expect(host.engine.frameCount).toBe(before);
  });
});

describe("transform", () => {
  it("reads and writes world positions through scaled and rotated parents", () => {
    const { scene } = setup();
    const parent = new Node("p");
    parent.setParent(scene);
    parent.setPosition(100, 50);
    parent.setScale(2, 2);
    const child = new Node("c");
    child.setParent(parent);
    child.setPosition(10, 5);
    // Parent position plus scaled child position: 100 + 2 × 10 = 120 and 50 + 2 × 5 = 60.
    expect(child.worldPosition.x).toBeCloseTo(120);
    expect(child.worldPosition.y).toBeCloseTo(60);
    parent.angle = 90;
    // The scaled offset (20, 10) turned 90° counterclockwise is (-10, 20), which gives (90, 70).
    expect(child.worldPosition.x).toBeCloseTo(90);
    expect(child.worldPosition.y).toBeCloseTo(70);
    // This is the parent's own origin, so the local position must come out as zero whatever the
    // scale and angle.
    child.setWorldPosition(100, 50, 0);
    expect(child.position.x).toBeCloseTo(0);
    expect(child.position.y).toBeCloseTo(0);
  });

  it("finds children by path and components by class or ancestor", () => {
    const { scene } = setup();
    const root = new Node("root");
    const a = new Node("a");
    const b = new Node("b");
    a.setParent(root);
    b.setParent(a);
    root.setParent(scene);
    const p = root.addComponent(Probe);
    // Lookup paths are relative to the node asked, whereas `path` below starts at the scene's
    // name.
    expect(root.getChildByPath("a/b")).toBe(b);
    expect(root.getChildByPath("a/x")).toBeNull();
    expect(root.getChildByPath("")).toBe(root);
    expect(b.findInAncestors(Probe)).toBe(p);
    expect(b.path).toBe("scene/root/a/b");
  });
});
