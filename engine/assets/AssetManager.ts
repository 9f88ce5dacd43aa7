import { engine } from "../core/Engine";
import type { AssetSourcePort } from "../ports";
import type { Asset } from "./Asset";
import { AssetBundle } from "./AssetBundle";
import { messageOf, parseAssetName, type AssetClass } from "./assetTypes";
import "./standardAssetTypes";

/**
 * Loads bundles and their assets by name ("bundle:path"). A bundle loads once however many
 * ask; its code runs before it is handed out, so the components it registers exist when its
 * prefabs are built. Failures are not kept: the next request tries again.
 */
export class AssetManager {
  private readonly pending = new Map<string, Promise<AssetBundle>>();
  private readonly bundles = new Map<string, AssetBundle>();

  constructor(private readonly source: AssetSourcePort) {}

  loadBundle(name: string): Promise<AssetBundle> {
    const done = this.bundles.get(name);
    if (done) return Promise.resolve(done);
    const running = this.pending.get(name);
    if (running) return running;
    const loading = this.readBundle(name).then(
      (bundle) => {
        if (this.pending.get(name) === loading) {
          this.pending.delete(name);
          this.bundles.set(name, bundle);
        }
        return bundle;
      },
      (error: unknown) => {
        if (this.pending.get(name) === loading) this.pending.delete(name);
        throw error;
      },
    );
    this.pending.set(name, loading);
    return loading;
  }

  /** A bundle that has finished loading, or null. */
  getBundle(name: string): AssetBundle | null {
    return this.bundles.get(name) ?? null;
  }

  /** Loads an asset by its full name; the bundle loads on demand. */
  load<T extends Asset>(name: string, type: AssetClass<T>): Promise<T>;
  load(name: string, type: AssetClass | string): Promise<Asset>;
  async load(name: string, type: AssetClass | string): Promise<Asset> {
    const { bundle, path } = parseAssetName(name);
    const loaded = await this.loadBundle(bundle);
    return loaded.load(path, type);
  }

  /** An asset already loaded, or null. */
  get<T extends Asset>(name: string, type: AssetClass<T>): T | null {
    const { bundle, path } = parseAssetName(name);
    return this.bundles.get(bundle)?.get(path, type) ?? null;
  }

  /** Forgets a loaded asset so the next load reads it again. */
  release(name: string, type?: AssetClass | string): void {
    const { bundle, path } = parseAssetName(name);
    this.bundles.get(bundle)?.release(path, type);
  }

  /** Forgets a bundle and everything loaded from it. */
  releaseBundle(name: string): void {
    this.bundles.get(name)?.releaseAll();
    this.bundles.delete(name);
    this.pending.delete(name);
  }

  private async readBundle(name: string): Promise<AssetBundle> {
    if (!name) throw new Error("assets: a bundle needs a name");
    let manifest;
    try {
      manifest = await this.source.manifest(name);
    } catch (error) {
      throw new Error(`bundle "${name}" could not be read: ${messageOf(error)}`, { cause: error });
    }
    if (!manifest) throw new Error(`bundle "${name}" does not exist`);
    if (this.source.loadCode) {
      try {
        await this.source.loadCode(name);
      } catch (error) {
        throw new Error(`bundle "${name}": its code failed to load: ${messageOf(error)}`, { cause: error });
      }
    }
    return new AssetBundle(name, manifest, this.source);
  }
}

/** The asset manager of the running engine. */
export function assets(): AssetManager {
  const current = engine();
  return current.service("assets", () => new AssetManager(current.ports.assets));
}
