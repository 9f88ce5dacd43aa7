/*
 * Runs the file asset source on throwaway bundle folders written to the system's temporary
 * directory. A helper turns a map of file names and contents into such a tree, and each test
 * points a new source at its root. The listing and name checks call the source directly, while the
 * code-loading test goes through a test host and `assets()`, so it also covers the engine's use of
 * the source.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { assets, getComponentClass } from "../../engine";
import { createFileAssetSource } from "./fileAssetSource";
import { createTestHost } from "./testHost";

/**
 * Keys are slash paths from the bundles folder, so their first segment is the bundle's name.
 */
async function bundlesWith(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "file-source-"));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), content);
  }
  return dir;
}

/**
 * An absolute path, because the generated `index.ts` lies in a temporary folder from which no
 * relative import reaches the engine. It has to be the same engine module this test imports, or
 * the class would land in another registry.
 */
const engineIndex = resolve(dirname(fileURLToPath(import.meta.url)), "../../engine/index.ts");

describe("file asset source", () => {
  it("lists a bundle folder's assets by the file conventions", async () => {
    const dir = await bundlesWith({
      "modal/toast/text.prefab.json": "{}",
      "modal/toast/text.json": "[]",
      "modal/texture/bg.png": "",
      "modal/texture/logo-en.jpg": "",
      "modal/loading/spine/loading.skel.json": "{}",
      "modal/loading/spine/loading.atlas":
        "loading.png\nsize: 64, 64\nfilter: Linear, Linear\nspinner\n  bounds: 0, 0, 64, 64\n",
      "modal/loading/spine/loading.png": "",
      "modal/custom-click.mp3": "",
      "modal/notes.txt": "",
      "modal/ModalToast.ts": "",
      "modal/index.ts": "",
      "modal/.hidden.json": "{}",
      "modal/readme.md": "",
    });
    const manifest = await createFileAssetSource({ bundlesDir: dir }).manifest("modal");
    expect(manifest?.name).toBe("modal");
    // The order is that of the sorted file names, so `text.json` precedes `text.prefab.json`; both
    // get the path `toast/text` and differ by type. The atlas appears only as the skeleton's
    // `extra`, and `loading.png` is left out because the atlas names it as a page.
    expect(manifest?.assets).toEqual([
      { path: "custom-click", type: "audio", file: "custom-click.mp3" },
      {
        path: "loading/spine/loading",
        type: "skeleton",
        file: "loading/spine/loading.skel.json",
        extra: { atlas: "loading/spine/loading.atlas" },
      },
      { path: "notes", type: "text", file: "notes.txt" },
      { path: "texture/bg", type: "sprite-frame", file: "texture/bg.png" },
      { path: "texture/logo-en", type: "sprite-frame", file: "texture/logo-en.jpg" },
      { path: "toast/text", type: "json", file: "toast/text.json" },
      { path: "toast/text", type: "prefab", file: "toast/text.prefab.json" },
    ]);
  });

  it("knows no bundle without a folder, nor one whose name leaves the bundles folder", async () => {
    const dir = await bundlesWith({ "home/a.json": "{}", "secret.json": "{}" });
    const source = createFileAssetSource({ bundlesDir: join(dir) });
    // "battle" is a valid name without a folder; the others fail the name pattern, which wants a
    // letter, digit or underscore first and allows no slash.
    for (const name of ["battle", "..", ".", "home/..", "../home", ""]) {
      expect(await source.manifest(name), name).toBeNull();
    }
    // `secret.json` does exist beside `home`, so the rejection comes from the path check and not
    // from a missing file.
    await expect(source.readText("home", "../secret.json")).rejects.toThrow('outside bundle "home"');
    await expect(source.readText("home", "a.json")).resolves.toBe("{}");
  });

  it("runs a bundle's index.ts when the bundle loads, so its components are registered", async () => {
    const dir = await bundlesWith({
      "shop/index.ts": [
        `import { Component, registerComponent } from ${JSON.stringify(engineIndex)};`,
        `class ShopGoodsView extends Component {}`,
        `registerComponent("fixture.ShopGoodsView", ShopGoodsView);`,
      ].join("\n"),
      "empty/a.json": "{}",
    });
    createTestHost({ assets: createFileAssetSource({ bundlesDir: dir }) });
    // Checked before the load, so that the later check proves it was the import that registered
    // the class.
    expect(getComponentClass("fixture.ShopGoodsView")).toBeUndefined();
    await assets().loadBundle("shop");
    expect(getComponentClass("fixture.ShopGoodsView")).toBeDefined();
    // A bundle without an `index.ts` still loads; there is just no code to run.
    await expect(assets().loadBundle("empty")).resolves.toMatchObject({ name: "empty" });
  });
});
