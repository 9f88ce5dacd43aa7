/*
 * Drives a view built from fixture assets by writing to its view model, then checks the nodes,
 * components and children those writes should have changed. Each test calls `setup` for its own
 * host, view and log capture, and reaches nodes through `at`. Some effects are checked right after
 * the write, while loads, tweens and child builds need engine time to be advanced first. The
 * fixture views record what reaches them: tween calls in `steps`, item starts in the shared
 * `itemInits`.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import {
  Color,
  Label,
  Sprite,
  UIOpacity,
  UITransform,
  Vec3,
  registerComponent,
  type Node,
} from "../../../engine";
import { createFileAssetSource, createTestHost, tap, captureLog } from "../../../host/node";
import { build, settle, waitFor, wireBinding } from "./__fixtures__/bindingKit";
import { CcView } from "./CcView";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

class FixtureHost extends CcView {
  steps: unknown[] = [];
  /**
   * Target of the tween's call steps; it keeps the whole value passed, so a test can check both
   * how many calls came and what they carried.
   */
  onStep(value: unknown): void {
    this.steps.push(value);
  }
}
registerComponent("FixtureHost", FixtureHost);

/**
 * Shared by the whole module, so it is zeroed after each test; otherwise a wait such as `itemInits
 * === 1` would count items from earlier tests.
 */
let itemInits = 0;
class FixtureItem extends CcView {
  override onBeforeActive(): void {
    itemInits++;
    this.vm.name = this.input?.name;
  }
  /**
   * Reports the item through its input's callback, which is optional: list elements written
   * without `completeAction` build silently, and tests count those by `itemInits` instead.
   */
  override onAfterActive(): void {
    this.input?.completeAction?.(this);
  }
}
registerComponent("FixtureItem", FixtureItem);

class FixtureEmbedded extends CcView {
  override onBeforeActive(): void {
    this.vm.n = this.input?.n;
  }
}
registerComponent("FixtureEmbedded", FixtureEmbedded);

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns,
  // which the `!` relies on.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  itemInits = 0;
});

/** The setters fixture, with image reads that a test may hold back by file name. */
async function setup() {
  const gates: Record<string, Promise<void>> = {};
  const files = createFileAssetSource({ bundlesDir: fixtures });
  const host = createTestHost({
    assets: {
      ...files,
      readImage: async (_bundle, file) => {
        // A file without a gate awaits `undefined` and goes on at once; a pending promise stored
        // under its file name holds back that one image until the test resolves it.
        await gates[file];
        return { width: 10, height: 10 };
      },
    },
  });
  const log = captureLog();
  restoreLog = log.restore;
  const kit = wireBinding();
  const view = await build<FixtureHost>(kit.assetManager, "views:setters", kit.root);
  await settle(host, view.init({ viewID: "views:setters" }));
  const at = (path: string): Node => view.node.getChildByPath(path)!;
  return { host, log, gates, view, at, ...kit };
}

/**
 * Label texts of the living children in sibling order; nodes no longer valid are skipped, and
 * every living child must carry a Label itself.
 */
const names = (node: Node) =>
  node.children.filter((c) => c.isValid).map((c) => c.getComponent(Label)!.string);

describe("node and component properties", () => {
  // Each row is key, value written, how to read the node back, and the expected result. With two
  // numbers or only x and y given, z ends up 0 for positions and 1 for scale.
  const nodeCases: Array<[string, unknown, (n: Node) => unknown, unknown]> = [
    ["boxPos", new Vec3(1, 2, 3), (n) => n.position.clone(), new Vec3(1, 2, 3)],
    ["boxPos", [5, 6], (n) => n.position.clone(), new Vec3(5, 6, 0)],
    ["boxScale", [2, 3], (n) => n.scale.clone(), new Vec3(2, 3, 1)],
    ["boxWorld", { x: 10, y: 20 }, (n) => n.worldPosition, new Vec3(10, 20, 0)],
    ["boxAngle", 45, (n) => n.angle, 45],
    ["boxActive", false, (n) => n.active, false],
  ];
  it.each(nodeCases)("%s = %j sets the node", async (key, value, read, expected) => {
    const { view, at } = await setup();
    view.vm[key] = value;
    expect(read(at("box"))).toEqual(expected);
  });

  it("sets component properties; colour texts become colours", async () => {
    const { view, at } = await setup();
    Object.assign(view.vm, {
      text: "hello",
      color: "#FFC96A",
      outline: "#000000",
      outlineOn: true,
      outlineWidth: 3,
    });
    Object.assign(view.vm, { boxSize: { width: 300, height: 40 }, gray: true });
    const label = at("label").getComponent(Label)!;
    expect([label.string, label.color, label.outlineColor, label.enableOutline, label.outlineWidth]).toEqual([
      "hello",
      new Color(255, 201, 106, 255),
      new Color(0, 0, 0, 255),
      true,
      3,
    ]);
    expect(at("box").getComponent(UITransform)!.contentSize).toMatchObject({ width: 300, height: 40 });
    view.vm.boxWidth = 120;
    expect(at("box").getComponent(UITransform)!.width).toBe(120);
    expect(at("icon").getComponent(Sprite)!.grayscale).toBe(true);
    // The bad colour throws out of the assignment itself, so whoever writes the value sees the
    // error.
    expect(() => (view.vm.color = "#nope")).toThrow("not a colour");
  });

  it("loads a sprite frame from its text; of two loads the last one written wins", async () => {
    const { host, view, at, gates } = await setup();
    const sprite = at("icon").getComponent(Sprite)!;
    let releaseA!: () => void;
    // Holding back a's image makes the loads finish in the opposite order to the writes: b is
    // shown first, and a, released afterwards, must not replace it.
    gates["texture/a.png"] = new Promise((r) => (releaseA = r));
    view.vm.icon = "views:texture/a";
    view.vm.icon = "views:texture/b.png";
    await waitFor(host, () => sprite.spriteFrame !== null);
    expect(sprite.spriteFrame!.name).toBe("views:texture/b");
    releaseA();
    await host.advance(100);
    expect(sprite.spriteFrame!.name).toBe("views:texture/b");

    // A later direct write also wins over a load still running.
    const slow = deferred();
    gates["texture/a.png"] = slow.promise;
    view.vm.icon = "views:texture/a";
    // The null write needs no load and takes effect while a is still held; when a then finishes,
    // its result has to be dropped and the sprite stays empty.
    view.vm.icon = null;
    slow.resolve();
    await host.advance(100);
    expect(sprite.spriteFrame).toBeNull();
  });
});

describe("method calls", () => {
  it("calls with the array's elements as arguments, or with a single value", async () => {
    const { host, view, at } = await setup();
    view.vm.count = 1500;
    expect(at("fmt").getComponent(Label)!.string).toBe("1.5K");
    // An array is spread into arguments, so `[2000000]` passes the one number, just as the bare
    // 1500 did above.
    view.vm.count = [2000000];
    expect(at("fmt").getComponent(Label)!.string).toBe("2M");

    let clicks = 0;
    // The outer array is the argument list, so the method receives the object as its single
    // argument. The action calls `done` to end its click.
    view.vm.initClick = [{ clickAction: (done: () => void) => (clicks++, done()) }];
    await tap(at("button"), host);
    expect(clicks).toBe(1);
    view.vm.interactable = false;
    await tap(at("button"), host);
    expect(clicks).toBe(1);
  });

  it("initialises an embedded view, and again with a new input", async () => {
    const { host, view, at } = await setup();
    // Taken before either write, so the last check shows that the second input reached this same
    // component and not a rebuilt one.
    const embedded = at("embed").getComponent(FixtureEmbedded)!;
    view.vm.embed = [{ viewID: "views:embedded", input: { n: "one" } }];
    await waitFor(host, () => at("embed/lbl").getComponent(Label)!.string === "one");
    view.vm.embed = [{ viewID: "views:embedded", input: { n: "two" } }];
    await waitFor(host, () => at("embed/lbl").getComponent(Label)!.string === "two");
    expect(embedded.input).toEqual({ n: "two" });
  });
});

describe("tweens", () => {
  it("runs the steps on engine time, switching to the opacity, calling the view found up the tree", async () => {
    const { host, view, at } = await setup();
    const inner = at("box/inner");
    // The tween's args name these fields. The move takes 0.2 s, so x is between 0 and 100 at 190
    // ms and exactly 100 at 210 ms, when the first call has been recorded. The fade has ended by
    // 410 ms, and the second call follows the wait, between 410 and 510 ms.
    const value = {
      duration: 0.2,
      props: { position: { x: 100, y: 0, z: 0 } },
      fade: { opacity: -255 },
      wait: 0.1,
    };
    view.vm.pulse = value;
    await host.advance(190);
    expect(inner.position.x).toBeGreaterThan(0);
    expect(inner.position.x).toBeLessThan(100);
    expect(view.steps).toEqual([]);
    await host.advance(20);
    expect(inner.position.x).toBe(100);
    expect(view.steps).toEqual([value]);
    await host.advance(200);
    expect(inner.getComponent(UIOpacity)!.opacity).toBe(0);
    expect(view.steps).toHaveLength(1);
    await host.advance(100);
    expect(view.steps).toHaveLength(2);
  });

  it("refuses a value without the step's duration", async () => {
    const { view } = await setup();
    // The check runs during the write, so the error comes from the assignment before any engine
    // time passes.
    expect(() => (view.vm.pulse = { props: { position: { x: 1, y: 0, z: 0 } } })).toThrow(
      'to needs "duration" in seconds',
    );
  });
});

describe("child lists", () => {
  it("adds new _index children, keeps existing ones, empties on [], and rebuilds afterwards", async () => {
    const { host, view, at } = await setup();
    const list = at("list");
    const completed: CcView[] = [];
    const el = (i: number) => ({
      _index: i,
      name: `a${i}`,
      completeAction: (v: CcView) => completed.push(v),
    });
    view.vm.items = [el(1), el(2)];
    await waitFor(host, () => completed.length === 2);
    expect(names(list)).toEqual(["a1", "a2"]);
    const first = list.children[0];

    // Only `_index` 3 is new here. Element 1 exists, so its child keeps the name "a1" and the same
    // node, and element 0 adds no child. Although 3 is written first, its child comes after the
    // two kept ones.
    view.vm.items = [
      { ...el(3), name: "a3" },
      { _index: 1, name: "renamed" },
      { _index: 0, name: "zero" },
    ];
    await waitFor(host, () => completed.length === 3);
    expect(names(list)).toEqual(["a1", "a2", "a3"]);
    expect(list.children[0]).toBe(first);

    view.vm.items = [];
    // Checked without advancing time: an empty list clears the children within the write itself.
    expect(names(list)).toEqual([]);
    view.vm.items = [el(1)];
    await waitFor(host, () => completed.length === 4);
    await host.advance(16);
    expect(names(list)).toEqual(["a1"]);
    expect(list.children[0]).not.toBe(first);
    // Four starts in all: a1, a2, a3 and the rebuilt a1. A higher count would mean that "renamed"
    // or "zero" had been built too.
    expect(itemInits).toBe(4);
  });

  it("applies writes in the order written while the first prefab still loads", async () => {
    const { host, view, at } = await setup();
    // All three writes happen before the item prefab has loaded, so they have to be kept and
    // applied in turn: add a1, clear, add a2.
    view.vm.items = [{ _index: 1, name: "a1" }];
    view.vm.items = [];
    view.vm.items = [{ _index: 2, name: "a2" }];
    await waitFor(host, () => itemInits === 1);
    await host.advance(16);
    // a1 was removed before it ran anything.
    expect(names(at("list"))).toEqual(["a2"]);
  });

  it('builds each element\'s own prefab for "$.prefab", in list order', async () => {
    const { host, view, at, log } = await setup();
    // Each element names its own prefab; the third has none, so it is left out with a warning
    // while the other two are still built in order.
    view.vm.mixed = [
      { _index: 1, _prefab: "views:other.prefab", name: "other" },
      { _index: 2, _prefab: "views:item.prefab", name: "item" },
      { _index: 3, name: "no prefab" },
    ];
    await waitFor(host, () => itemInits === 2);
    expect(at("mixed").children.map((c) => c.name)).toEqual(["other", "item"]);
    expect(log.warnings.join("\n")).toContain("has no _prefab");
  });
});
