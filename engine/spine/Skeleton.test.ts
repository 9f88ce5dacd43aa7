/*
 * Checks the skeleton component and the loading of its data on a headless host, with skeletons
 * generated in code instead of art files. The component tests share `setup`, which puts an empty
 * `sp.Skeleton` into the running scene and captures the log; each test then sets the data itself,
 * since what happens before the data arrives is also under test. Clips move only as the host
 * advances frames, and listeners report into local arrays. The data tests write a small bundle to
 * a temporary folder and go through the real asset loader.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { captureLog, createFileAssetSource, createTestHost } from "../../host/node";
import { buildPlaceholderSkeleton } from "../../tools/skeletons/placeholderSkeleton";
import { Node, Skeleton, assets, director, getComponentClass, sp } from "..";

/**
 * Builds new data on each call. Clip values are lengths in seconds, which the timing tests rely
 * on. "2_30000" names both a slot and a skin, so the skin test can look for a different attachment
 * in the slot of that name.
 */
const heroData = () =>
  sp.SkeletonData.fromJson(
    "unit:spine/hero",
    buildPlaceholderSkeleton({
      asset: "unit:spine/hero",
      slots: ["body", "2_30000"],
      skins: ["2_30000"],
      clips: { "idle-30": 1, "atk-20": 0.5 },
    }),
  );

/**
 * Undoes the log capture of the latest `setup`. The optional call covers a test that runs before
 * any `setup`, as when the data tests run alone.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

function setup() {
  const host = createTestHost();
  const { warnings, errors, restore: restoreLog } = captureLog();
  const node = new Node("hero");
  const skeleton = node.addComponent(sp.Skeleton);
  // Joining the active scene enables the component, which adds its player to the skeleton system;
  // without this, advancing the host would not move the clip.
  node.setParent(director().getScene());
  restore = restoreLog;
  return { host, node, skeleton, warnings, errors };
}

describe("sp.Skeleton", () => {
  it("is registered under its dotted name and reached part by part", () => {
    // Registration is a side effect of importing the engine, so no host is needed here.
    expect(getComponentClass("sp.Skeleton")).toBe(sp.Skeleton);
    expect((sp as Record<string, unknown>)["SkeletonData"]).toBeDefined();
  });

  it.each([1, 2, 0.5])("completes a 1 s clip after 1 s / %s of engine time, naming it", async (timeScale) => {
    const { host, skeleton } = setup();
    skeleton.skeletonData = heroData();
    skeleton.timeScale = timeScale;
    const done: string[] = [];
    skeleton.setCompleteListener((entry) => done.push(entry.animation!.name));
    skeleton.setAnimation(0, "idle-30", false);
    // Real milliseconds for the 1 s clip: 1000, 500 and 2000 for the three scales. The checks fall
    // 20 ms before and 20 ms after that moment.
    const due = 1000 / timeScale;
    await host.advance(due - 20);
    expect(done).toEqual([]);
    await host.advance(40);
    expect(done).toEqual(["idle-30"]);
    // Another full clip length, to show that a clip played without looping completes only once.
    await host.advance(due);
    expect(done).toEqual(["idle-30"]);
  });

  it("completes a looping clip once a loop, with the last installed listener in force", async () => {
    const { host, skeleton, errors } = setup();
    skeleton.skeletonData = heroData();
    const first: string[] = [];
    const last: number[] = [];
    skeleton.setCompleteListener(() => first.push("first"));
    // Pushes before it throws, so `last` counts the calls and the captured errors count the
    // throws; both must be 2.
    skeleton.setCompleteListener(() => {
      last.push(host.engine.time);
      throw new Error("listener fault");
    });
    // The setter plays with `loop`, which is on by default, so the 0.5 s clip completes near 0.5 s
    // and 1 s within the 1.1 s run.
    skeleton.animation = "atk-20";
    expect(skeleton.animation).toBe("atk-20");
    await host.advance(1100);
    expect(first).toEqual([]);
    // A listener that throws is reported and the next completions still arrive.
    expect(last).toHaveLength(2);
    expect(errors.filter((e) => e.includes("complete listener failed"))).toHaveLength(2);
  });

  it("plays the clip named before its data arrived", async () => {
    const { host, skeleton } = setup();
    // With no animation state yet, the name is kept as the default clip, and setting the data
    // plays it.
    skeleton.animation = "idle-30";
    expect(skeleton.isReady).toBe(false);
    skeleton.skeletonData = heroData();
    expect(skeleton.isReady).toBe(true);
    expect(skeleton.animation).toBe("idle-30");
    // Setting the data already computed the setup pose, so bones can be read before a frame has
    // applied the clip.
    const before = skeleton.boneWorldPositions().find((b) => b.name === "body")!;
    await host.advance(500);
    const mid = skeleton.boneWorldPositions().find((b) => b.name === "body")!;
    expect(mid.y).toBeGreaterThan(before.y);
    expect(mid.rotation).not.toBeCloseTo(before.rotation);
  });

  it("warns and answers null for a clip it does not have, keeping the current one", () => {
    const { skeleton, warnings } = setup();
    skeleton.skeletonData = heroData();
    skeleton.setAnimation(0, "idle-30", true);
    // The name is looked up before the animation state is touched, so a failed call leaves the
    // track as it was.
    expect(skeleton.setAnimation(0, "fly", true)).toBeNull();
    expect(skeleton.addAnimation(0, "fly", true, 0)).toBeNull();
    expect(skeleton.animation).toBe("idle-30");
    expect(warnings.some((w) => w.includes('no animation "fly" in unit:spine/hero at scene/hero'))).toBe(
      true,
    );
  });

  // Two routes to the same halt: `paused` makes the component skip its advance, while an inactive
  // node takes its player out of the skeleton system. Passing false undoes either.
  const halts: Array<[string, (s: Skeleton, on: boolean) => void]> = [
    ["paused", (s, on) => (s.paused = on)],
    ["inactive", (s, on) => (s.node.active = !on)],
  ];
  it.each(halts)("does not advance while %s and goes on from where it stood", async (_state, halt) => {
    const { host, skeleton } = setup();
    skeleton.skeletonData = heroData();
    const done: number[] = [];
    skeleton.setCompleteListener(() => done.push(host.engine.time));
    skeleton.setAnimation(0, "idle-30", false);
    await host.advance(496);
    halt(skeleton, true);
    await host.advance(2000);
    expect(done).toEqual([]);
    expect(skeleton.getCurrent(0)!.trackTime).toBeCloseTo(0.496);
    halt(skeleton, false);
    // 496 ms before the halt and 528 ms after it make 1.024 s of play, just past the clip's end;
    // the 2000 ms between must not count.
    await host.advance(528);
    expect(done).toHaveLength(1);
  });

  it("switches skins and moves a skin's attachment into another skin's slot", () => {
    const { skeleton, warnings } = setup();
    skeleton.skeletonData = heroData();
    // Looked up anew each time, because `findSlot` wraps the slot in a new object on every call;
    // compare attachments, not slots.
    const slot = () => skeleton.findSlot("2_30000")!;
    const plain = slot().getAttachment();
    expect(skeleton.setSkin("2_30000")).toBe(true);
    const weapon = slot().getAttachment();
    expect(weapon).not.toBeNull();
    expect(weapon).not.toBe(plain);
    expect(skeleton.setSkin("default")).toBe(true);
    expect(slot().getAttachment()).toBe(plain);
    // Sets the attachment object directly, with no lookup by name, so it can come from a skin that
    // is not the current one.
    slot().setAttachment(weapon);
    expect(skeleton.regionQuads().find((q) => q.slot === "2_30000")).toBeDefined();
    expect(skeleton.findSlot("2_30000")!.getAttachment()).toBe(weapon);

    expect(skeleton.setSkin("2_99999")).toBe(false);
    expect(skeleton.findSlot("hat")).toBeNull();
    expect(skeleton.getAttachment("body", "body")).not.toBeNull();
    expect(skeleton.setAttachment("body", null)).toBe(true);
    expect(skeleton.regionQuads().map((q) => q.slot)).toEqual(["2_30000"]);
    expect(skeleton.setAttachment("body", "cape")).toBe(false);
    expect(skeleton.setAttachment("hat", "body")).toBe(false);
    // One each for the unknown skin, the unknown attachment and the unknown slot in
    // `setAttachment`. `findSlot` answers null without a warning.
    expect(warnings).toHaveLength(3);
  });

  it("is no longer ready once its node is destroyed", () => {
    const { node, skeleton } = setup();
    skeleton.skeletonData = heroData();
    node.destroy();
    // No frame is run: readiness includes the node's validity, which ends as soon as `destroy` is
    // called.
    expect(skeleton.isReady).toBe(false);
  });
});

describe("skeleton data", () => {
  it("loads from a bundle with its atlas: atlas regions carry their page image, others are untextured", async () => {
    const dir = await mkdtemp(join(tmpdir(), "skeleton-data-"));
    await mkdir(join(dir, "unit", "spine"), { recursive: true });
    const json = buildPlaceholderSkeleton({
      asset: "unit:spine/hero",
      slots: ["body", "cape"],
      clips: { idle: 1 },
    });
    await writeFile(join(dir, "unit/spine/hero.skel.json"), JSON.stringify(json));
    // Lists a region for "body" only, so "cape" falls back to an untextured one. The page name is
    // relative to the atlas file's folder.
    await writeFile(
      join(dir, "unit/spine/hero.atlas"),
      "hero.png\nsize: 64, 64\nfilter: Linear, Linear\nbody\n  bounds: 0, 0, 32, 32\n",
    );
    const files = createFileAssetSource({ bundlesDir: dir });
    const read: string[] = [];
    createTestHost({
      assets: {
        ...files,
        // The loader reads page images only if the source offers this method. The returned object
        // is a marker that must reach the region quads unchanged.
        readImage: async (bundle, file) => {
          read.push(`${bundle}/${file}`);
          return { page: file };
        },
      },
    });
    const data = await assets().load("unit:spine/hero", sp.SkeletonData);
    expect(read).toEqual(["unit/spine/hero.png"]);
    const node = new Node("hero");
    const skeleton = node.addComponent(sp.Skeleton);
    skeleton.skeletonData = data;
    expect(skeleton.regionQuads().map((q) => [q.slot, q.image])).toEqual([
      ["body", { page: "spine/hero.png" }],
      ["cape", null],
    ]);
  });

  it("fails naming the asset when the file is not skeleton data", async () => {
    const dir = await mkdtemp(join(tmpdir(), "skeleton-data-"));
    await mkdir(join(dir, "unit"));
    await writeFile(
      join(dir, "unit/bad.skel.json"),
      JSON.stringify({ slots: [{ name: "s", bone: "nobody" }] }),
    );
    createTestHost({ assets: createFileAssetSource({ bundlesDir: dir }) });
    await expect(assets().load("unit:bad", sp.SkeletonData)).rejects.toThrow(
      'skeleton "unit:bad" is not valid skeleton data',
    );
  });
});
