/*
 * Checks generated skeletons mostly by loading them as the engine does, not by comparing JSON. The
 * first two cases build a skeleton in memory and read it back through SkeletonData, one going on
 * to pose it with the Spine runtime. The table gives faulty specs to the checker alone. The last
 * two load by asset name, from a temporary bundle folder and from the repository's bundles, and so
 * create a test host with an asset source first.
 */
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Skeleton as RuntimeSkeleton } from "@esotericsoftware/spine-core";
import { describe, expect, it } from "vitest";
import { SkeletonData, assets } from "../../engine";
import { createFileAssetSource, createTestHost } from "../../host/node";
import { buildPlaceholderSkeleton, checkSkeletonSpec } from "./placeholderSkeleton";
import { writeSkeletons } from "./writeSkeletons";

describe("placeholder skeletons", () => {
  it("have the slots, skins and clip lengths asked for", () => {
    const data = SkeletonData.fromJson(
      "battle:spine/select-1",
      buildPlaceholderSkeleton({
        asset: "battle:spine/select-1",
        slots: ["body", "2_30000"],
        skins: ["2_30000", "default"],
        clips: { show: 0.4, loop: 1.2 },
      }),
    );
    expect(data.slotNames).toEqual(["body", "2_30000"]);
    // The spec lists default last, yet it comes first: the builder takes it out of the skins asked
    // for and puts its own in front.
    expect(data.skinNames).toEqual(["default", "2_30000"]);
    expect(data.duration("show")).toBeCloseTo(0.4);
    expect(data.duration("loop")).toBeCloseTo(1.2);
  });

  it("keep a skin slot empty until its skin's attachment is moved into it", () => {
    const spec = { asset: "bundles_unit-data:spine/x", skinSlots: ["2_1", "2_2"], clips: { idle: 1 } };
    const data = SkeletonData.fromJson(spec.asset, buildPlaceholderSkeleton(checkSkeletonSpec(spec)));
    expect(data.slotNames).toEqual(["body", "2_1", "2_2"]);
    expect(data.skinNames).toEqual(["default", "2_1", "2_2"]);
    const skeleton = new RuntimeSkeleton(data.runtime);
    skeleton.setupPose();
    const shown = () => skeleton.slots.filter((slot) => slot.pose.getAttachment()).map((s) => s.data.name);
    // Both skin slots name an attachment, but the default skin holds none for them, so in the
    // setup pose only the body is filled.
    expect(shown()).toEqual(["body"]);
    skeleton.setSkin("2_2");
    skeleton.setupPoseSlots();
    // Skin 2_2 carries an item only for the slot of its own name, so 2_1 stays empty.
    expect(shown()).toEqual(["body", "2_2"]);
  });

  // Each message is only a part of the thrown text, which toThrow accepts. The path ../../etc/x
  // uses permitted characters throughout, so the name pattern lets it pass and the separate check
  // for dot parts refuses it.
  it.each([
    [{ asset: "modal:x", clips: { a: 1 }, slots: ["s"], skinSlots: ["s"] }, '"skinSlots" repeats a name'],
    [{ asset: "loading", clips: { a: 1 } }, '"asset" must be bundle:path'],
    [{ asset: "modal:../../etc/x", clips: { a: 1 } }, '"asset" must be bundle:path'],
    [{ asset: "modal:x", clips: {} }, '"clips" is empty'],
    [{ asset: "modal:x", clips: { a: 0 } }, 'clip "a" needs a length'],
    [{ asset: "modal:x", clips: { a: 1 }, slots: ["s", "s"] }, '"slots" repeats a name'],
  ])("refuse a bad spec %j", (spec, message) => {
    expect(() => checkSkeletonSpec(spec)).toThrow(message);
  });

  it("are written into the bundle folder named by the asset and load as skeleton data", async () => {
    const dir = await mkdtemp(join(tmpdir(), "skeletons-"));
    const specsFile = join(dir, "specs.json");
    await writeFile(specsFile, JSON.stringify([{ asset: "pet:spine/egg", clips: { open: 0.8 } }]));
    const written = await writeSkeletons({ specsFile, bundlesDir: join(dir, "bundles") });
    expect(written).toEqual([join(dir, "bundles", "pet", "spine", "egg.skel.json")]);
    createTestHost({ assets: createFileAssetSource({ bundlesDir: join(dir, "bundles") }) });
    const egg = await assets().load("pet:spine/egg", SkeletonData);
    expect(egg.duration("open")).toBeCloseTo(0.8);
  });

  it("include the loading spinner in the repository's bundles, as the specs list it", async () => {
    const specs = JSON.parse(await readFile(new URL("./specs.json", import.meta.url), "utf8")) as unknown[];
    // Being listed does not put a file into the bundles, so the list is checked here and the file
    // by the load below.
    expect(specs).toContainEqual(expect.objectContaining({ asset: "modal:loading/spine/loading" }));
    createTestHost({ assets: createFileAssetSource() });
    const spinner = await assets().load("modal:loading/spine/loading", SkeletonData);
    expect(spinner.duration("animation")).toBeCloseTo(1);
  });
});
