import type { AssetEntry, AssetSourcePort, BundleManifest } from "../ports";
import type { Asset } from "./Asset";
import { assetTypeOf, messageOf, type AssetClass, type AssetTypeInfo } from "./assetTypes";

/**
 * One loaded bundle: its manifest and the assets loaded from it. Each asset loads once however
 * many ask at the same time; a failed load is forgotten so the next request tries again.
 */
export class AssetBundle {
  private readonly entries = new Map<string, AssetEntry>();
  private readonly pending = new Map<string, Promise<Asset>>();
  private readonly loaded = new Map<string, Asset>();

  constructor(
    readonly name: string,
    readonly manifest: BundleManifest,
    private readonly source: AssetSourcePort,
  ) {
    for (const entry of manifest.assets ?? []) {
      if (typeof entry?.path !== "string" || typeof entry.type !== "string") continue;
      const key = keyOf(entry.type, entry.path);
      // The first entry wins when a folder holds two files for one asset (logo.png and logo.jpg).
      if (!this.entries.has(key)) this.entries.set(key, entry);
    }
  }

  /** The manifest entry of an asset, with a file ending on the path allowed ("buff.prefab"). */
  getInfo(path: string, type: AssetClass | string): AssetEntry | null {
    const info = assetTypeOf(type);
    return this.entries.get(keyOf(info.kind, this.resolve(path, info))) ?? null;
  }

  /** Manifest entries below a folder ("" for the whole bundle), of one type when given. */
  entriesIn(dir: string, type?: AssetClass | string): AssetEntry[] {
    const kind = type === undefined ? undefined : assetTypeOf(type).kind;
    const prefix = normaliseDir(dir);
    return [...this.entries.values()].filter(
      (e) => (kind === undefined || e.type === kind) && (prefix === "" || e.path.startsWith(prefix)),
    );
  }

  load<T extends Asset>(path: string, type: AssetClass<T>): Promise<T>;
  load(path: string, type: AssetClass | string): Promise<Asset>;
  load(path: string, type: AssetClass | string): Promise<Asset> {
    let info: AssetTypeInfo;
    try {
      info = assetTypeOf(type);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const resolved = this.resolve(path.replace(/^\/+/, ""), info);
    const key = keyOf(info.kind, resolved);
    const done = this.loaded.get(key);
    if (done) return Promise.resolve(done);
    const running = this.pending.get(key);
    if (running) return running;
    const loading: Promise<Asset> = Promise.resolve()
      .then(() =>
        info.load({
          name: `${this.name}:${resolved}`,
          bundle: this.name,
          path: resolved,
          entry: this.entries.get(key) ?? null,
          source: this.source,
        }),
      )
      .then(
        (asset) => {
          if (this.pending.get(key) === loading) {
            this.pending.delete(key);
            this.loaded.set(key, asset);
          }
          return asset;
        },
        (error: unknown) => {
          if (this.pending.get(key) === loading) this.pending.delete(key);
          throw error;
        },
      );
    this.pending.set(key, loading);
    return loading;
  }

  /** An asset already loaded, or null. */
  get<T extends Asset>(path: string, type: AssetClass<T>): T | null {
    const info = assetTypeOf(type);
    return (this.loaded.get(keyOf(info.kind, this.resolve(path, info))) as T | undefined) ?? null;
  }

  /**
   * Loads every asset below a folder. Settles once all have settled; fails afterwards, naming the
   * assets that failed, when any did.
   */
  async preloadDir(dir: string): Promise<void> {
    const entries = this.entriesIn(dir).filter((e) => isLoadable(e.type));
    const results = await Promise.allSettled(entries.map((e) => this.load(e.path, e.type)));
    const failed = results.flatMap((r, i) =>
      r.status === "rejected" ? [`${this.name}:${entries[i]!.path} (${messageOf(r.reason)})`] : [],
    );
    if (failed.length > 0) {
      throw new Error(`bundle "${this.name}": preload of "${dir}" failed for ${failed.join(", ")}`);
    }
  }

  /** Loads every asset of one type below a folder, in manifest order. */
  loadDir<T extends Asset>(dir: string, type: AssetClass<T>): Promise<T[]> {
    return Promise.all(this.entriesIn(dir, type).map((e) => this.load(e.path, type)));
  }

  /** Forgets a loaded asset (of every type when none is given); the next load reads it again. */
  release(path: string, type?: AssetClass | string): void {
    const clean = path.replace(/^\/+/, "");
    const infos = type === undefined ? this.cachedTypes() : [assetTypeOf(type)];
    for (const info of infos) {
      const key = keyOf(info.kind, this.resolve(clean, info));
      this.loaded.delete(key);
      this.pending.delete(key);
    }
  }

  releaseAll(): void {
    this.loaded.clear();
    this.pending.clear();
  }

  private cachedTypes(): AssetTypeInfo[] {
    const kinds = new Set(
      [...this.loaded.keys(), ...this.pending.keys()].map((k) => k.slice(0, k.indexOf("|"))),
    );
    return [...kinds].map((kind) => assetTypeOf(kind));
  }

  /** The manifest path of a requested path: as given, or without an ending of its type. */
  private resolve(path: string, info: AssetTypeInfo): string {
    if (this.entries.has(keyOf(info.kind, path))) return path;
    const ending = info.endings.find((e) => path.toLowerCase().endsWith(e));
    return ending ? path.slice(0, -ending.length) : path;
  }
}

function keyOf(kind: string, path: string): string {
  return `${kind}|${path}`;
}

function normaliseDir(dir: string): string {
  const clean = dir.replace(/^\/+|\/+$/g, "");
  return clean === "" ? "" : `${clean}/`;
}

function isLoadable(kind: string): boolean {
  try {
    assetTypeOf(kind);
    return true;
  } catch {
    return false;
  }
}
