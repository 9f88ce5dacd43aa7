/*
 * Checks the asset manager against real bundle files written to a temporary folder. Each test
 * calls `setup` first, which writes the files, wraps the file source in a recorder and gives that
 * to a new test host; `assets()` then works through that recorder. Caching shows up in two ways:
 * requests give the identical object back, and the `calls` log shows how many reads reached the
 * source. The later groups build on this to cover retries after failures, error messages,
 * placeholders, folder loads and release.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { createFileAssetSource, createTestHost } from "../../host/node";
import {
  AudioClip,
  JsonAsset,
  Prefab,
  SkeletonData,
  SpriteFrame,
  TextAsset,
  assets,
  type AssetSourcePort,
} from "..";

async function bundlesWith(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "bundles-"));
  for (const [name, content] of Object.entries(files)) {
    // Names hold slashes, so parent folders must exist before the write; `recursive` also keeps a
    // folder made for an earlier file from being an error.
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), content);
  }
  return dir;
}

/** Records every call into a source, and can fail the first reads of a file. */
function recorded(source: AssetSourcePort, failFirst: Record<string, number> = {}) {
  const calls: string[] = [];
  // A copy, because `maybeFail` counts it down and the caller's object should stay as given.
  const failures = { ...failFirst };
  const maybeFail = (file: string) => {
    // Keys are file names inside the bundle, without its name. With `{ "config.json": 1 }` the
    // first read throws and drops the count to 0, so the second goes through.
    if ((failures[file] ?? 0) > 0) {
      failures[file]! -= 1;
      throw new Error(`read of ${file} dropped`);
    }
  };
  // There is no `readImage` here, so the sprite frame loader falls back to a placeholder whatever
  // the bundle holds.
  const port: AssetSourcePort = {
    manifest: async (bundle) => {
      calls.push(`manifest ${bundle}`);
      return source.manifest(bundle);
    },
    readText: async (bundle, file) => {
      // Logged before the possible failure, so failed reads count as calls too.
      calls.push(`text ${bundle}/${file}`);
      maybeFail(file);
      return source.readText(bundle, file);
    },
    readBytes: async (bundle, file) => {
      calls.push(`bytes ${bundle}/${file}`);
      maybeFail(file);
      return source.readBytes(bundle, file);
    },
    loadCode: async (bundle) => {
      calls.push(`code ${bundle}`);
      // The wrapper defines `loadCode` even if the wrapped source has none, so the manager calls
      // it and the step is logged either way.
      await source.loadCode?.(bundle);
    },
  };
  return { port, calls };
}

/**
 * `item.prefab.json` and `item.json` share the path `goods/item` and differ only in type;
 * `broken.prefab.json` is invalid JSON on purpose.
 */
const shopFiles = {
  "shop/config.json": JSON.stringify({ price: 3 }),
  "shop/notes.txt": "hello",
  "shop/goods/item.prefab.json": JSON.stringify({ root: { name: "item" } }),
  "shop/goods/item.json": JSON.stringify([{ path: "", setter: {} }]),
  "shop/goods/box.prefab.json": JSON.stringify({ root: { name: "box" } }),
  "shop/goods/broken.prefab.json": "{ not json",
  "shop/click.mp3": "ID3",
};

async function setup(failFirst: Record<string, number> = {}) {
  const dir = await bundlesWith(shopFiles);
  const { port, calls } = recorded(createFileAssetSource({ bundlesDir: dir }), failFirst);
  const host = createTestHost({ assets: port });
  return { dir, host, calls };
}

describe("bundles", () => {
  it("loads a bundle once however many ask at once, running its code before handing it out", async () => {
    const { calls } = await setup();
    // All three requests start before the bundle is ready, so the later ones must join the pending
    // promise of the first. The third arrives through `load`, which loads the bundle on demand.
    const [a, b, c] = await Promise.all([
      assets().loadBundle("shop"),
      assets().loadBundle("shop"),
      assets()
        .load("shop:config", JsonAsset)
        .then(() => assets().getBundle("shop")),
    ]);
    expect(a).toBe(b);
    expect(c).toBe(a);
    // The filter drops the read of `config.json`; what remains also fixes the order, manifest
    // before code.
    expect(calls.filter((c) => c.startsWith("manifest") || c.startsWith("code"))).toEqual([
      "manifest shop",
      "code shop",
    ]);
  });

  it("fails for a bundle without a folder, naming it, and retries on the next call", async () => {
    const { dir, calls } = await setup();
    await expect(assets().loadBundle("battle")).rejects.toThrow('bundle "battle" does not exist');
    expect(assets().getBundle("battle")).toBeNull();
    // An empty folder is enough for the second attempt to succeed. It can only do so because the
    // rejection removed the pending entry; a kept promise would reject again.
    await mkdir(join(dir, "battle"));
    await expect(assets().loadBundle("battle")).resolves.toMatchObject({ name: "battle" });
    expect(calls.filter((c) => c === "manifest battle")).toHaveLength(2);
  });

  it("rejects a name that is not bundle:path", async () => {
    await setup();
    // Without a colon both halves come out empty and parsing throws; `load` is async, so the error
    // arrives as a rejection.
    await expect(assets().load("config", JsonAsset)).rejects.toThrow('"config" is not an asset name');
  });
});

describe("assets", () => {
  it("loads an asset once however many ask at once, ending or not", async () => {
    const { calls } = await setup();
    const loads = await Promise.all([
      assets().load("shop:goods/item", Prefab),
      assets().load("shop:goods/item.prefab", Prefab),
      assets()
        .loadBundle("shop")
        .then((b) => b.load("goods/item", Prefab)),
    ]);
    // `toBe` compares identity: the name with `.prefab`, the name without it and the bundle's own
    // `load` must all end at one cached object.
    expect(loads[1]).toBe(loads[0]);
    expect(loads[2]).toBe(loads[0]);
    expect(calls.filter((c) => c.endsWith("item.prefab.json"))).toHaveLength(1);
    // The descriptor beside the prefab shares its path but is another asset.
    const descriptor = await assets().load("shop:goods/item", JsonAsset);
    expect(descriptor.json).toEqual([{ path: "", setter: {} }]);
  });

  it("forgets a failed load so the next one reads again", async () => {
    const { calls } = await setup({ "config.json": 1 });
    // The pattern needs both the asset name added by the loader and the source's own message after
    // it.
    await expect(assets().load("shop:config", JsonAsset)).rejects.toThrow(/shop:config.*dropped/);
    const config = await assets().load("shop:config", JsonAsset);
    expect(config.json).toEqual({ price: 3 });
    expect(calls.filter((c) => c === "text shop/config.json")).toHaveLength(2);
  });

  it.each([
    ["json", JsonAsset, "shop:missing/record", 'json "shop:missing/record" not found in bundle "shop"'],
    ["prefab", Prefab, "shop:goods/nothing", 'prefab "shop:goods/nothing" not found in bundle "shop"'],
    ["skeleton", SkeletonData, "shop:spine/hero", 'skeleton "shop:spine/hero" not found in bundle "shop"'],
    ["text", TextAsset, "shop:readme", 'text "shop:readme" not found'],
    ["broken prefab", Prefab, "shop:goods/broken", 'prefab "shop:goods/broken" is not valid JSON'],
  ])("fails a missing or broken %s naming the asset", async (_kind, type, name, message) => {
    await setup();
    // A string given to `toThrow` matches as a substring, so a row may state just part of the
    // message.
    await expect(assets().load(name, type)).rejects.toThrow(message);
  });

  it("resolves any sprite path: a missing image is a placeholder named after its path", async () => {
    await setup();
    const frame = await assets().load("shop:texture/icon-7.png", SpriteFrame);
    expect(frame).toBeInstanceOf(SpriteFrame);
    expect(frame.isPlaceholder).toBe(true);
    // The `.png` ending is gone from the name because it is dropped before the asset is looked up.
    expect(frame.name).toBe("shop:texture/icon-7");
    expect(frame.shortName).toBe("icon-7");
  });

  it("decodes sounds through the audio output; a missing sound is a silent clip", async () => {
    const { calls } = await setup();
    const click = await assets().load("shop:click", AudioClip);
    const missing = await assets().load("shop:nothing", AudioClip);
    // The missing clip reaches the decoder with null instead of bytes and gets length 0, where a
    // failed read would have rejected.
    expect([click.duration, missing.duration]).toEqual([1, 0]);
    expect(calls).toContain("bytes shop/click.mp3");
  });

  it("preloads a folder and loads a folder of one type", async () => {
    const { calls } = await setup();
    const bundle = await assets().loadBundle("shop");
    // The broken prefab fails the preload, by name, after the others have loaded.
    await expect(bundle.preloadDir("goods")).rejects.toThrow(/shop:goods\/broken/);
    expect(bundle.get("goods/item", Prefab)).not.toBeNull();
    expect(bundle.get("goods/item", JsonAsset)).not.toBeNull();
    expect(bundle.get("config", JsonAsset)).toBeNull();
    // Emptied in place, since the recorder keeps pushing to this same array.
    calls.length = 0;
    const descriptors = await bundle.loadDir("goods", JsonAsset);
    expect(descriptors.map((d) => d.name)).toEqual(["shop:goods/item"]);
    // The descriptor was loaded by the preload, so `loadDir` must answer from memory despite that
    // preload having rejected.
    expect(calls).toEqual([]);
  });

  it("reads an asset again after it is released", async () => {
    const { calls } = await setup();
    const first = await assets().load("shop:notes", TextAsset);
    // Released without a type or ending, then loaded again as `shop:notes.txt`; both spellings
    // must reach the same cache entry for the second read to happen.
    assets().release("shop:notes");
    const second = await assets().load("shop:notes.txt", TextAsset);
    expect(second).not.toBe(first);
    expect(second.text).toBe("hello");
    expect(calls.filter((c) => c === "text shop/notes.txt")).toHaveLength(2);
  });
});
