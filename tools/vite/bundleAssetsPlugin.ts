// Copies the asset bundles into the build under bundles/<name>/ with a manifest each, writes
// config.json, and offers the code of bundles kept outside the game's folder (test fixtures).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import type { ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { developmentStartupConfig } from "../../host/browser/launch/startupConfig";
import { createFileAssetSource } from "../../host/node/fileAssetSource";
import type { BundleManifest } from "../../engine/ports";

export interface BundleAssetsOptions {
  /** The game's bundles folder; their code comes in through the glob of the launch. */
  gameBundles: string;
  /** More folders of bundles (test fixtures); their code comes through "virtual:extra-bundle-code". */
  extraBundles?: string[];
}

export interface BundleFolder {
  name: string;
  dir: string;
  extra: boolean;
}

const VIRTUAL = "virtual:extra-bundle-code";

/** Files of a bundle folder copied into the build; code is bundled instead. */
export function isBundleAssetFile(file: string): boolean {
  const name = file.slice(file.lastIndexOf("/") + 1);
  if (name.startsWith(".")) return false;
  return !/\.(ts|tsx|mts|cts|js|mjs|map|md)$/i.test(name);
}

/** The manifest as the Node hosts see the same folder, so tests and the page agree on every asset. */
export async function manifestOf(bundle: BundleFolder): Promise<BundleManifest> {
  const source = createFileAssetSource({ bundlesDir: dirname(bundle.dir) });
  const manifest = await source.manifest(bundle.name);
  if (!manifest) throw new Error(`bundle ${bundle.name}: no folder at ${bundle.dir}`);
  return manifest;
}
const RESOLVED = `\0${VIRTUAL}`;

export function listBundleFolders(options: BundleAssetsOptions): BundleFolder[] {
  const found = new Map<string, BundleFolder>();
  const roots = [
    { root: options.gameBundles, extra: false },
    ...(options.extraBundles ?? []).map((root) => ({ root, extra: true })),
  ];
  for (const { root, extra } of roots) {
    if (!existsSync(root)) continue;
    for (const name of readdirSync(root).sort()) {
      const dir = join(root, name);
      if (name.startsWith(".") || !statSync(dir).isDirectory()) continue;
      const before = found.get(name);
      if (before) throw new Error(`bundle ${name} exists twice: ${before.dir} and ${dir}`);
      found.set(name, { name, dir: resolve(dir), extra });
    }
  }
  return [...found.values()];
}

/** The asset files of a bundle folder, relative with "/". */
export function listAssetFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (entry.name.startsWith(".") || entry.name === "node_modules") continue;
      const full = join(at, entry.name);
      // Test fixtures beside the code never ship.
      if (entry.isDirectory() && entry.name === "__fixtures__") continue;
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        const file = relative(dir, full).split(sep).join("/");
        if (isBundleAssetFile(file)) out.push(file);
      }
    }
  };
  walk(dir);
  return out.sort();
}

const contentTypes: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".atlas": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

export function bundleAssets(options: BundleAssetsOptions): Plugin {
  return {
    name: "game-bundle-assets",

    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },

    load(id) {
      if (id !== RESOLVED) return null;
      const lines = listBundleFolders(options)
        .filter((b) => b.extra && existsSync(join(b.dir, "index.ts")))
        .map((b) => `  ${JSON.stringify(b.name)}: () => import(${JSON.stringify(join(b.dir, "index.ts"))}),`);
      return `export default {\n${lines.join("\n")}\n};\n`;
    },

    async generateBundle() {
      const bundles = listBundleFolders(options);
      this.emitFile({
        type: "asset",
        fileName: "bundles/index.json",
        source: JSON.stringify(bundles.map((b) => b.name)),
      });
      for (const bundle of bundles) {
        const files = listAssetFiles(bundle.dir);
        for (const file of files) {
          this.emitFile({
            type: "asset",
            fileName: `bundles/${bundle.name}/${file}`,
            source: readFileSync(join(bundle.dir, file)),
          });
        }
        this.emitFile({
          type: "asset",
          fileName: `bundles/${bundle.name}/manifest.json`,
          source: JSON.stringify(await manifestOf(bundle), null, 1),
        });
      }
      this.emitFile({
        type: "asset",
        fileName: "config.json",
        source: `${JSON.stringify(developmentStartupConfig, null, 2)}\n`,
      });
    },

    configureServer(server) {
      // The development server answers the same URLs as the build output.
      server.middlewares.use((req, res, next) => {
        serveBundleFile(options, req.url ?? "", res).then((served) => {
          if (!served) next();
        }, next);
      });
    },
  };
}

/** Answers a bundle file or config.json the way the build output holds them; false for other URLs. */
async function serveBundleFile(
  options: BundleAssetsOptions,
  requestUrl: string,
  res: ServerResponse,
): Promise<boolean> {
  const url = decodeURIComponent(requestUrl.split("?")[0]!);
  if (url === "/config.json") {
    res.setHeader("Content-Type", "application/json");
    res.end(JSON.stringify(developmentStartupConfig));
    return true;
  }
  if (url === "/bundles/index.json") {
    res.setHeader("Content-Type", "application/json");
    res.end(JSON.stringify(listBundleFolders(options).map((b) => b.name)));
    return true;
  }
  const match = /^\/bundles\/([^/]+)\/(.+)$/.exec(url);
  if (!match) return false;
  const bundle = listBundleFolders(options).find((b) => b.name === match[1]);
  const file = match[2]!;
  if (file === "manifest.json") {
    // An unknown bundle has no manifest (rather than the page the server falls back to).
    if (!bundle) res.statusCode = 404;
    res.setHeader("Content-Type", "application/json");
    res.end(bundle ? JSON.stringify(await manifestOf(bundle)) : "null");
    return true;
  }
  if (!bundle) return false;
  const full = resolve(bundle.dir, file);
  if (!isBundleAssetFile(file) || !full.startsWith(bundle.dir + sep) || !existsSync(full)) return false;
  res.setHeader("Content-Type", contentTypes[extname(full).toLowerCase()] ?? "application/octet-stream");
  res.end(readFileSync(full));
  return true;
}
