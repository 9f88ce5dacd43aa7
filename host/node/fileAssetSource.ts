// The asset source of tests and tools: bundles are the folders `bundles/<name>/` of the repository.
// Files are read synchronously behind the promises: a read then settles with the other promise
// continuations, so a test's frames see the same order whatever the disk is doing.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { AssetEntry, AssetSourcePort, BundleManifest } from "../../engine";

export interface FileAssetSourceOptions {
  /** The folder that holds one folder per bundle; the repository's `bundles/` by default. */
  bundlesDir?: string;
}

export interface FileAssetSource extends AssetSourcePort {
  readonly bundlesDir: string;
  loadCode(bundle: string): Promise<void>;
}

const repositoryBundles = resolve(dirname(fileURLToPath(import.meta.url)), "../../bundles");

// Bundle names are folder names: no separators, no dots alone, so a name cannot leave the bundles folder.
const bundleNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

const imageEndings = [".png", ".jpg", ".jpeg", ".webp"];
const audioEndings = [".mp3", ".ogg", ".wav"];

/** Reads bundles from folders: a manifest by scanning the folder, files by name, code from its `index.ts`. */
export function createFileAssetSource(options: FileAssetSourceOptions = {}): FileAssetSource {
  const bundlesDir = resolve(options.bundlesDir ?? repositoryBundles);

  function bundleDir(bundle: string): string | null {
    if (!bundleNamePattern.test(bundle) || bundle.includes("..")) return null;
    const dir = join(bundlesDir, bundle);
    return existsSync(dir) && statSync(dir).isDirectory() ? dir : null;
  }

  /** The full path of a file inside a bundle; fails for a missing bundle or a name that leaves it. */
  function fileOf(bundle: string, file: string): string {
    const dir = bundleDir(bundle);
    if (!dir) throw new Error(`bundle "${bundle}" does not exist`);
    const full = resolve(dir, file);
    if (full !== dir && !full.startsWith(dir + sep))
      throw new Error(`"${file}" is outside bundle "${bundle}"`);
    return full;
  }

  return {
    bundlesDir,

    async manifest(bundle: string): Promise<BundleManifest | null> {
      const dir = bundleDir(bundle);
      if (!dir) return null;
      const files = listFiles(dir)
        .map((f) => relative(dir, f).split(sep).join("/"))
        .sort();
      return { name: bundle, assets: manifestEntries(dir, files) };
    },

    async readText(bundle: string, file: string): Promise<string> {
      return readFileSync(fileOf(bundle, file), "utf8");
    },

    async readBytes(bundle: string, file: string): Promise<Uint8Array> {
      return new Uint8Array(readFileSync(fileOf(bundle, file)));
    },

    async loadCode(bundle: string): Promise<void> {
      const dir = bundleDir(bundle);
      if (!dir) return;
      const entry = join(dir, "index.ts");
      if (existsSync(entry)) await import(pathToFileURL(entry).href);
    },
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    if (item.name.startsWith(".") || item.name === "node_modules") continue;
    const full = join(dir, item.name);
    // Test fixtures beside the code are no assets of the bundle.
    if (item.isDirectory() && item.name === "__fixtures__") continue;
    if (item.isDirectory()) out.push(...listFiles(full));
    else if (item.isFile() || (item.isSymbolicLink() && statSync(full).isFile())) out.push(full);
  }
  return out;
}

/** Names the assets of a bundle folder by the file conventions; `.ts` files are code, never assets. */
function manifestEntries(dir: string, files: string[]): AssetEntry[] {
  const present = new Set(files);
  const atlasPages = new Set<string>();
  for (const file of files.filter((f) => f.endsWith(".atlas"))) {
    const folder = file.includes("/") ? file.slice(0, file.lastIndexOf("/") + 1) : "";
    for (const page of atlasPageNames(readFileSync(join(dir, file), "utf8"))) atlasPages.add(folder + page);
  }
  const entries: AssetEntry[] = [];
  for (const file of files) {
    const lower = file.toLowerCase();
    if (lower.endsWith(".ts") || atlasPages.has(file)) continue;
    if (lower.endsWith(".prefab.json")) {
      entries.push({ path: file.slice(0, -".prefab.json".length), type: "prefab", file });
    } else if (lower.endsWith(".skel.json")) {
      const path = file.slice(0, -".skel.json".length);
      const entry: AssetEntry = { path, type: "skeleton", file };
      if (present.has(`${path}.atlas`)) entry.extra = { atlas: `${path}.atlas` };
      entries.push(entry);
    } else if (lower.endsWith(".json")) {
      entries.push({ path: file.slice(0, -".json".length), type: "json", file });
    } else if (lower.endsWith(".txt")) {
      entries.push({ path: file.slice(0, -".txt".length), type: "text", file });
    } else {
      const image = imageEndings.find((e) => lower.endsWith(e));
      const sound = audioEndings.find((e) => lower.endsWith(e));
      const ending = image ?? sound;
      if (ending)
        entries.push({ path: file.slice(0, -ending.length), type: image ? "sprite-frame" : "audio", file });
    }
  }
  return entries;
}

/** Page image names of an atlas: the first line of each block of lines. */
function atlasPageNames(atlas: string): string[] {
  const pages: string[] = [];
  let startOfBlock = true;
  for (const raw of atlas.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") {
      startOfBlock = true;
      continue;
    }
    if (startOfBlock && !line.includes(":")) pages.push(line);
    startOfBlock = false;
  }
  return pages;
}
