/*
 * Pins down how view ids become asset names, how the asset manager answers presets, present and
 * absent assets, and how the factory finds engine classes and judges whether objects are alive.
 * Tests that load or create engine objects first make a test host; the name mapping is a plain
 * function and needs none.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  Component,
  JsonAsset,
  Label,
  Node,
  Prefab,
  SpriteFrame,
  UITransform,
  director,
  getComponentClass,
  sp,
} from "../../../engine";
import { createFileAssetSource, createTestHost } from "../../../host/node";
import { CcAssetManager } from "./CcAssetManager";
import { CcFactory } from "./CcFactory";
import { viewAssetName } from "./viewAssetName";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

describe("view ids", () => {
  // Without a colon, the part before the first slash is the bundle and "/canvas" is added to the
  // rest: "modal/rewards" gives bundle "modal" and path "rewards/canvas". With a colon the id
  // already is an asset name and only loses its ".prefab" ending.
  it.each([
    ["home", "home:canvas"],
    ["modal/rewards", "modal:rewards/canvas"],
    ["equip/detail", "equip:detail/canvas"],
    ["component:window", "component:window"],
    ["bundles_view-data:battle-event.prefab", "bundles_view-data:battle-event"],
    ["modal:dungeon/buff-item.prefab", "modal:dungeon/buff-item"],
  ])("%s opens %s", (viewID, asset) => {
    expect(viewAssetName(viewID)).toBe(asset);
  });

  // Each of these lacks a bundle, a path or both.
  it.each(["", ":x", "home:", "/x"])("refuses %j", (viewID) => {
    expect(() => viewAssetName(viewID)).toThrow();
  });
});

describe("CcAssetManager", () => {
  const config = new JsonAsset("main:config", { projectNo: 9 });

  it("answers presets by key and loads other names through the engine", async () => {
    createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
    const manager = new CcAssetManager({ Default: config });
    await expect(manager.load(JsonAsset, "Default")).resolves.toBe(config);
    const prefab = await manager.load(Prefab, "views:probe.prefab");
    expect(prefab.name).toBe("views:probe");
    const frame = await manager.load(SpriteFrame, "views:texture/a.png");
    expect(frame.name).toBe("views:texture/a");
    // A preset key that exists but holds null is an error of its own and is not tried as an asset
    // name.
    await expect(new CcAssetManager({ Default: null }).load(JsonAsset, "Default")).rejects.toThrow(
      'preset "Default" is not set',
    );
  });

  it("answers null for an asset the bundle does not have, and fails for a bundle that does not exist", async () => {
    createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
    const manager = new CcAssetManager();
    await expect(manager.loadOptional(JsonAsset, "views:probe")).resolves.toMatchObject({
      name: "views:probe",
    });
    // A missing asset is an ordinary answer, which lets a view go without a descriptor, while an
    // unknown bundle still rejects.
    await expect(manager.loadOptional(JsonAsset, "views:nothing")).resolves.toBeNull();
    await expect(manager.loadOptional(JsonAsset, "ghost:nothing")).rejects.toThrow(
      'bundle "ghost" does not exist',
    );
  });
});

describe("CcFactory", () => {
  const factory = new CcFactory();

  it("builds engine classes and objects by name, dotted names part by part", () => {
    createTestHost();
    expect(factory.buildCtor("Node")).toBe(Node);
    expect(factory.buildCtor("UITransform")).toBe(UITransform);
    expect(factory.buildObj("Component")).toBe(Component);
    expect(factory.buildObj("director")).toBe(director());
    const spine = factory.buildObj("sp") as typeof sp;
    expect(spine.Skeleton).toBe(getComponentClass("sp.Skeleton"));
    // An unknown name gives undefined from buildObj but throws from buildCtor.
    expect(factory.buildObj("CcClickless")).toBeUndefined();
    expect(() => factory.buildCtor("Nothing")).toThrow('no engine class "Nothing"');
  });

  it("tells live nodes and components from destroyed ones", () => {
    createTestHost();
    const node = new Node("n");
    const label = node.addComponent(Label);
    expect([
      factory.isValid(node),
      factory.isValid(label),
      factory.isValid(null),
      factory.isValid({}),
    ]).toEqual([true, true, false, true]);
    // Destroying a node invalidates its components at once, with no frame in between.
    node.destroy();
    expect([factory.isValid(node), factory.isValid(label)]).toEqual([false, false]);
  });
});
