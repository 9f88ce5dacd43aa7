/*
 * Covers the life of a view from `init` through its hooks, and the `vm` and `getVm` bindings that
 * a descriptor adds to it. Most cases build a view from a fixture prefab, let `init` settle on the
 * host's clock, then write keys and read the resulting labels or nodes. The hooks push into one
 * shared event list, so their order is compared as plain strings. The last group feeds in faulty
 * descriptors and a container that lacks a factory.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { Label, Node, engine, registerComponent } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { Inject, ioc } from "../ioc";
import { build, settle, waitFor, wireBinding } from "./__fixtures__/bindingKit";
import { CcView } from "./CcView";
import { checkDescriptor } from "./descriptorFormat";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

const events: string[] = [];

class ProbeService {
  name = "probe-service";
}

/**
 * Each hook records what it can see at that moment. `input` and `service` are logged both before
 * activation and in `onLoad`, to prove they are filled by then.
 */
class FixtureProbe extends CcView {
  @Inject(ProbeService) service?: ProbeService;

  override async onBeforeActive(): Promise<void> {
    events.push(`before input=${this.input?.tag} service=${this.service?.name}`);
    // Holds activation back for 50 ms of engine time, which gives a case room to look at the view
    // while it is still waiting.
    await engine().delay(50);
    events.push("before settled");
  }

  override onLoad(): void {
    events.push(`load input=${this.input?.tag} service=${this.service?.name}`);
  }

  override onEnable(): void {
    events.push("enable");
  }

  override onAfterActive(): void {
    events.push("after");
  }
}
registerComponent("FixtureProbe", FixtureProbe);

let restoreLog: (() => void) | undefined;
// The list is emptied in place because it is a constant shared by the hooks and the cases.
afterEach(() => {
  restoreLog?.();
  events.length = 0;
});

function setup() {
  const host = createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
  // The service goes into the container before any view is initialised, so the injected member can
  // be resolved.
  ioc.set(ProbeService, new ProbeService());
  const log = captureLog();
  restoreLog = log.restore;
  return { host, log, ...wireBinding() };
}

const label = (view: CcView, path: string) => view.node.getChildByPath(path)!.getComponent(Label)!.string;

describe("CcView.init", () => {
  it("fills input and injected members before the load and enable hooks, which wait for onBeforeActive", async () => {
    const { host, assetManager, root } = setup();
    const view = await build<FixtureProbe>(assetManager, "views:probe", root);
    let settled = false;
    const init = view.init({ viewID: "views:probe", input: { tag: "first" } }).then(() => (settled = true));
    await waitFor(host, () => events.length > 0);
    // 32 ms is less than the hook's 50 ms delay, so the view is caught midway: the first event is
    // logged, the node is still inactive, and no load or enable hook has run.
    await host.advance(32);
    expect(events).toEqual(["before input=first service=probe-service"]);
    expect(view.node.active).toBe(false);
    await settle(host, init);
    expect(events).toEqual([
      "before input=first service=probe-service",
      "before settled",
      "load input=first service=probe-service",
      "enable",
      "after",
    ]);
    expect([settled, view.id, view.node.activeInHierarchy]).toEqual([true, "views:probe", true]);
  });

  it("runs again with a new input on a live view", async () => {
    const { host, assetManager, root } = setup();
    const view = await build<FixtureProbe>(assetManager, "views:probe", root);
    await settle(host, view.init({ viewID: "views:probe", input: { tag: "a" } }));
    events.length = 0;
    await settle(host, view.init({ viewID: "views:probe", input: { tag: "b" } }));
    // No "load" or "enable" here: the node is already active, so a second `init` repeats just the
    // hooks around activation, with the new input.
    expect(events).toEqual(["before input=b service=probe-service", "before settled", "after"]);
    expect(view.input).toEqual({ tag: "b" });
  });

  it("binds nothing for a prefab without a descriptor", async () => {
    const { host, assetManager, root } = setup();
    const view = await build<FixtureProbe>(assetManager, "views:plain", root);
    await settle(host, view.init({ viewID: "views:plain.prefab" }));
    // Without a descriptor the write has no target and must pass without throwing, and `getVm`
    // resolves to an empty object.
    view.vm.anything = 1;
    await expect(view.getVm()).resolves.toEqual({});
  });
});

describe("vm and getVm", () => {
  async function probe() {
    const kit = setup();
    const view = await build<FixtureProbe>(kit.assetManager, "views:probe", kit.root);
    await settle(kit.host, view.init({ viewID: "views:probe" }));
    return { ...kit, view };
  }

  // "both" reaches title and badge, while "title" reaches the first label alone, so the badge
  // keeps "shared" afterwards. Unknown keys are ignored, and reading a written key back gives
  // undefined: values are read through `getVm`.
  it("hands a key bound twice to both targets; a key nobody binds does nothing", async () => {
    const { view } = await probe();
    view.vm.both = "shared";
    expect([label(view, "title"), label(view, "badge")]).toEqual(["shared", "shared"]);
    Object.assign(view.vm, { title: "own", unbound: "ignored" });
    expect([label(view, "title"), label(view, "badge")]).toEqual(["own", "shared"]);
    expect(view.vm.title).toBeUndefined();
  });

  it("skips members whose node was destroyed", async () => {
    const { view } = await probe();
    // One of the two targets of "both" is gone; the write must still reach the other and not
    // throw.
    view.node.getChildByName("badge")!.destroy();
    view.vm.both = "after";
    expect(label(view, "title")).toBe("after");
  });

  it("keeps writes made before binding and applies them once bound", async () => {
    const { host, assetManager, root } = setup();
    const view = await build<FixtureProbe>(assetManager, "views:probe", root);
    // Both writes come before `init`, when nothing is bound yet. They are held per key, so the
    // later value is the one applied.
    view.vm.title = "early";
    view.vm.title = "earlier overwritten";
    await settle(host, view.init({ viewID: "views:probe" }));
    expect(label(view, "title")).toBe("earlier overwritten");
  });

  it("resolves the getters: the node or component itself, a property, a method's result", async () => {
    const { view } = await probe();
    view.node.setPosition(10, 20, 0);
    const got = await view.getVm();
    // The getters return live objects, hence the identity checks with `toBe` for the node and its
    // label.
    expect(got.self).toBe(view.node);
    expect(got.label).toBe(view.node.getChildByName("title")!.getComponent(Label));
    expect(got.text).toBe("title");
    expect([got.where.x, got.where.y]).toEqual([10, 20]);
    expect(got.path).toBe(0);
  });
});

describe("bad descriptors", () => {
  // `init` succeeds in spite of the faulty mappings; each one throws when its own key is written.
  // The error quotes the mapping as JSON, so the faulty entry can be found in the descriptor.
  it("fail on first use, naming the mapping; other members still work", async () => {
    const { host, assetManager, root } = setup();
    const view = await build<FixtureProbe>(assetManager, "views:bad", root);
    await settle(host, view.init({ viewID: "views:bad" }));
    expect(() => (view.vm.gone = true)).toThrow(
      new Error('组件路径无效: {"path":"missing/node","setter":{"gone":"active"}}'),
    );
    expect(() => (view.vm.noSprite = "views:texture/a")).toThrow(
      '组件脚本无效: {"path":"only","type":"Sprite","setter":{"noSprite":"spriteFrame"}}',
    );
    expect(() => (view.vm.nothing = 2)).toThrow('组件脚本无效: {"path":"only","type":"sp.Nothing"');
    // A sound mapping in the same descriptor still works after its neighbours have thrown.
    view.vm.fine = false;
    expect(view.node.getChildByName("only")!.active).toBe(false);
  });

  // These are faults of shape, caught by the check itself before any node is involved. The message
  // gives the mapping's position counted from 0 and the name of the setter, whose target here is a
  // number.
  it("are refused when they are not a list of mappings", () => {
    expect(() => checkDescriptor("views:x", { path: "" })).toThrow('descriptor "views:x": not a list');
    expect(() => checkDescriptor("views:x", [{ setter: { a: 3 } }])).toThrow(
      'mapping 0 has a bad setter "a"',
    );
  });

  it("fail init without a member factory in the container", async () => {
    const { root } = setup();
    // Takes away the factory that `setup` has just wired. The view is built by hand on a bare
    // node, and `init` must reject and name the absent key.
    ioc.set("MemberFactoryBase", undefined);
    const node = new Node("lonely");
    const view = node.addComponent(FixtureProbe);
    node.setParent(root);
    await expect(view.init({ viewID: "views:probe" })).rejects.toThrow("no MemberFactoryBase");
  });
});
