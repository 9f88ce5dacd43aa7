/*
 * Tests how bundle folders become the file lists and manifests of a build. The cases cover which
 * file names count as assets, how one bundle's folder is listed and described, and that two
 * sources may not offer the same bundle name. Except for the name filter, they work on temporary
 * folders that a helper fills from a map of relative paths to texts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isBundleAssetFile, listAssetFiles, listBundleFolders, manifestOf } from "./bundleAssetsPlugin";

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "bundles-"));
  for (const [file, text] of Object.entries(files)) {
    // The ".." drops the file's own name, leaving its parent: home/page/home.json creates
    // home/page. Recursive also lets later files of the same folder pass.
    mkdirSync(join(root, file, ".."), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

describe("the bundles copied into the build", () => {
  it("copies assets but never code", () => {
    expect(
      [
        "index.ts",
        "views/Home.ts",
        "home.prefab.json",
        "bg.png",
        "hero.skel.json",
        "hero.atlas",
        "click.mp3",
        ".keep",
      ].filter(isBundleAssetFile),
    ).toEqual(["home.prefab.json", "bg.png", "hero.skel.json", "hero.atlas", "click.mp3"]);
  });

  it("lists each bundle's asset files and writes the manifest the Node hosts read from the same folder", async () => {
    const root = folder({
      "home/index.ts": "export {};",
      "home/page/home.prefab.json": "{}",
      "home/page/home.json": "{}",
      "home/hero/hero.skel.json": "{}",
      "home/hero/hero.atlas": "hero.png\nsize: 2,2\n",
      "home/hero/hero.png": "",
    });
    const [home] = listBundleFolders({ gameBundles: root });
    expect(home!.name).toBe("home");
    // The comparison is exact, so it fixes the sorted order and the forward slashes, and shows
    // that index.ts is left out.
    expect(listAssetFiles(home!.dir)).toEqual([
      "hero/hero.atlas",
      "hero/hero.png",
      "hero/hero.skel.json",
      "page/home.json",
      "page/home.prefab.json",
    ]);
    const manifest = await manifestOf(home!);
    expect(manifest.name).toBe("home");
    // Two entries may share the path page/home because their types differ. The atlas is recorded
    // with its skeleton under extra. Further entries and another order would still pass.
    expect(manifest.assets).toEqual(
      expect.arrayContaining([
        { path: "page/home", type: "prefab", file: "page/home.prefab.json" },
        { path: "page/home", type: "json", file: "page/home.json" },
        {
          path: "hero/hero",
          type: "skeleton",
          file: "hero/hero.skel.json",
          extra: { atlas: "hero/hero.atlas" },
        },
      ]),
    );
  });

  it("refuses two bundles of one name, so neither silently replaces the other", () => {
    const game = folder({ "modal/a.json": "{}" });
    const fixtures = folder({ "modal/b.json": "{}" });
    // The clash is one of folder names, not files: a.json and b.json differ, but both lie in a
    // folder called modal.
    expect(() => listBundleFolders({ gameBundles: game, extraBundles: [fixtures] })).toThrow(
      "bundle modal exists twice",
    );
  });
});
