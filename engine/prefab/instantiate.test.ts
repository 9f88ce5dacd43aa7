/*
 * Checks prefabs end to end: prefab files are written to a temporary bundle folder, loaded through
 * the asset manager, and built into node trees. Each test calls setup first, because the host it
 * creates reads that test's own folder. A small component with one property for each kind of value
 * records its lifecycle hooks in a shared log, which setup empties. The first group covers correct
 * trees, separate instances and hook order; the second covers faults, split by whether loading or
 * instantiating reports them.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { createFileAssetSource, createTestHost } from "../../host/node";
import {
  Color,
  Component,
  JsonAsset,
  Node,
  Prefab,
  Size,
  SpriteFrame,
  Vec2,
  Vec3,
  assets,
  director,
  instantiate,
  registerComponent,
} from "..";

/**
 * The defaults matter: a property's current value steers conversion, so [4, 5] becomes a Vec3 for
 * offset while a null default takes plain JSON as given. The log is static, so hooks from
 * different instances land in one list in call order.
 */
class Panel extends Component {
  static log: string[] = [];
  offset = new Vec3(1, 2, 3);
  area = new Size(10, 10);
  anchor = new Vec2(0.5, 0.5);
  tint = new Color();
  title = "";
  count = 0;
  options: unknown = null;
  target: Node | null = null;
  peer: Panel | null = null;
  frame: SpriteFrame | null = null;
  record: JsonAsset | null = null;
  override onLoad() {
    Panel.log.push(`${this.node.name}:load`);
  }
  override onEnable() {
    Panel.log.push(`${this.node.name}:enable`);
  }
}
// Prefab data finds the class by this name; without the registration, instantiate fails with an
// unknown component.
registerComponent("test.Panel", Panel);

/**
 * Keys are paths whose first folder is the bundle name, so "ui/card.prefab.json" loads as
 * "ui:card". Strings are written unchanged, anything else as JSON.
 */
async function bundlesWith(files: Record<string, unknown>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "prefabs-"));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
  }
  return dir;
}

/**
 * References run both ways: card names body and icon, which are built after its own component, and
 * body names the root through an empty path. This works only because properties are applied once
 * the whole tree exists. No file is written for the sprite frame, so it loads as a placeholder.
 */
const cardPrefab = {
  root: {
    name: "card",
    position: [10, 20],
    components: [
      {
        type: "test.Panel",
        props: {
          offset: [4, 5],
          area: [300, 120],
          anchor: { x: 0, y: 1 },
          tint: "#FFC96A",
          title: "Card",
          count: 3,
          options: { tags: ["a"] },
          target: { $node: "body/icon" },
          peer: { $node: "body", $component: "test.Panel" },
          frame: { $asset: "ui:texture/card-bg", $type: "sprite-frame" },
          record: { $asset: "data:config", $type: "json" },
        },
      },
    ],
    children: [
      {
        name: "body",
        scale: [2, 2],
        angle: 30,
        components: [{ type: "test.Panel", enabled: false, props: { target: { $node: "" } } }],
        children: [{ name: "icon", active: false }],
      },
    ],
  },
};

/**
 * Extra files are spread last, so an entry with the same path replaces the standard one.
 */
async function setup(extra: Record<string, unknown> = {}) {
  const dir = await bundlesWith({
    "ui/card.prefab.json": cardPrefab,
    "data/config.json": { level: 4 },
    ...extra,
  });
  const host = createTestHost({ assets: createFileAssetSource({ bundlesDir: dir }) });
  Panel.log = [];
  return { host, scene: director().getScene() };
}

describe("instantiate", () => {
  it("builds the tree with components, converted properties and resolved references", async () => {
    await setup();
    const root = instantiate(await assets().load("ui:card", Prefab));
    const panel = root.getComponent(Panel)!;
    const body = root.getChildByPath("body")!;
    const icon = root.getChildByPath("body/icon")!;
    expect([root.position.x, root.position.y, root.position.z]).toEqual([10, 20, 0]);
    expect([body.scale.x, body.scale.y, body.angle]).toEqual([2, 2, 30]);
    expect(icon.active).toBe(false);
    // A missing z becomes 0; it does not keep the 3 of the component's default (1, 2, 3).
    expect(panel.offset).toEqual(new Vec3(4, 5, 0));
    expect(panel.area).toEqual(new Size(300, 120));
    expect(panel.anchor).toEqual(new Vec2(0, 1));
    expect(panel.tint.toHex()).toBe("#FFC96A");
    expect([panel.title, panel.count]).toEqual(["Card", 3]);
    expect(panel.target).toBe(icon);
    expect(panel.peer).toBe(body.getComponent(Panel));
    expect(panel.peer!.enabled).toBe(false);
    expect(panel.peer!.target).toBe(root);
    expect(panel.frame?.isPlaceholder).toBe(true);
    expect(panel.frame?.name).toBe("ui:texture/card-bg");
    expect(panel.record?.json).toEqual({ level: 4 });
  });

  it("gives every instance its own values", async () => {
    await setup();
    const prefab = await assets().load("ui:card", Prefab);
    const a = instantiate(prefab).getComponent(Panel)!;
    const b = instantiate(prefab).getComponent(Panel)!;
    // Were the options record shared between instances, b would now show ["a", "b"].
    (a.options as { tags: string[] }).tags.push("b");
    expect(b.options).toEqual({ tags: ["a"] });
    expect(a.tint).not.toBe(b.tint);
    // Loaded assets are the exception to separate values: both instances hold the same frame
    // object.
    expect(b.frame).toBe(a.frame);
  });

  it("runs nothing until placed under an active parent, then each hook once", async () => {
    const { scene } = await setup();
    const prefab = await assets().load("ui:card", Prefab);
    const root = instantiate(prefab);
    expect(root.activeInHierarchy).toBe(false);
    // The scene is active, so the root must be switched off before it is parented, or the hooks
    // would run at once.
    root.active = false;
    root.setParent(scene);
    expect(Panel.log).toEqual([]);
    root.active = true;
    // There is no "body:enable" because that component is disabled in the data, yet it still
    // loads, after its parent.
    expect(Panel.log).toEqual(["card:load", "card:enable", "body:load"]);

    Panel.log = [];
    const holder = new Node("holder");
    holder.active = false;
    holder.setParent(scene);
    instantiate(prefab).setParent(holder);
    expect(Panel.log).toEqual([]);
    holder.active = true;
    holder.active = false;
    holder.active = true;
    // Only load entries are compared, since the second activation may enable components again but
    // must not load them twice.
    expect(Panel.log.filter((l) => l.endsWith(":load"))).toEqual(["card:load", "body:load"]);
  });
});

describe("prefab faults", () => {
  const prefabWith = (props: Record<string, unknown>, type = "test.Panel") => ({
    root: { name: "page", children: [{ name: "bar", components: [{ type, props }] }] },
  });

  // These files have a valid shape and load without error; the fault shows only when instantiate
  // looks up classes, nodes and values. In the missing component case the empty path means "page",
  // while the panel sits on "bar".
  it.each([
    [
      "an unknown component",
      prefabWith({}, "NoSuchThing"),
      'prefab "ui:bad": unknown component NoSuchThing at node "page/bar"',
    ],
    [
      "a missing node",
      prefabWith({ target: { $node: "lost" } }),
      'node reference "lost" does not exist at node "page/bar"',
    ],
    [
      "a missing component",
      prefabWith({ peer: { $node: "", $component: "test.Panel" } }),
      'test.Panel.peer: node "" has no component test.Panel at node "page/bar"',
    ],
    ["a bad colour", prefabWith({ tint: "orange" }), '"orange" is not a colour (#RRGGBB) at node "page/bar"'],
  ])("names the prefab and node path for %s", async (_what, data, message) => {
    await setup({ "ui/bad.prefab.json": data });
    const prefab = await assets().load("ui:bad", Prefab);
    expect(() => instantiate(prefab)).toThrow(message);
  });

  // These faults reject the load itself, before there is a prefab to instantiate. A nameless node
  // is reported at its parent's path, here "page", as it has none of its own.
  it.each([
    [
      "a missing referenced asset",
      prefabWith({ record: { $asset: "data:lost", $type: "json" } }),
      /prefab "ui:bad": asset reference at node "page\/bar": json "data:lost" not found/,
    ],
    [
      "a node without a name",
      { root: { name: "page", children: [{}] } },
      /prefab "ui:bad": a node has no name at node "page"/,
    ],
    ["no root", { nodes: [] }, /prefab "ui:bad": the file has no "root" node/],
  ])("fails to load with %s", async (_what, data, message) => {
    await setup({ "ui/bad.prefab.json": data });
    await expect(assets().load("ui:bad", Prefab)).rejects.toThrow(message);
  });

  it("fails a reference cycle instead of waiting for ever", async () => {
    const refTo = (name: string) => prefabWith({ options: { $asset: name, $type: "prefab" } });
    // The bare "a" inside ui:b resolves to "ui:a". While ui:a waits for ui:b, ui:b finds that ui:a
    // already leads back to it and throws; ui:a wraps that error and keeps its text, so the
    // pattern still matches.
    await setup({ "ui/a.prefab.json": refTo("ui:b"), "ui/b.prefab.json": refTo("a") });
    await expect(assets().load("ui:a", Prefab)).rejects.toThrow(/refers back to this prefab/);
  });
});
