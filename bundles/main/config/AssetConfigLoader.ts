import { JsonAsset } from "../../../engine";
import { ioc } from "../ioc";
import { ConfigLoaderBase, type ConfigLoadOption } from "./ConfigLoaderBase";

/** What the loader needs of the asset manager: an asset by type and preset name. */
export interface ConfigAssetSource {
  load(type: unknown, name: string): Promise<{ json: unknown } | unknown>;
}

/**
 * Configuration records shipped as JSON assets, by preset name ({"Default": "Default"}). Each record is
 * loaded once and the same object handed out every time, so a change made at start-up is seen by all.
 */
export class AssetConfigLoader extends ConfigLoaderBase {
  private readonly loaded = new Map<string, Promise<unknown>>();

  constructor(
    readonly assetManager: ConfigAssetSource,
    readonly factory: unknown,
    readonly presets: Record<string, string>,
  ) {
    super();
  }

  load<T = any>(option: ConfigLoadOption): Promise<T> {
    const key = ioc.getKey(option.typer);
    const kept = this.loaded.get(key);
    if (kept) return kept as Promise<T>;
    const preset = this.presets[key];
    if (!preset) return Promise.reject(new Error(`AssetConfigLoader.load: no preset for ${key}`));
    const pending: Promise<unknown> = Promise.resolve()
      .then(() => this.assetManager.load(JsonAsset, preset))
      .then(
        (asset) => recordOf(asset),
        (error: unknown) => {
          // A failed load is not kept, so the next request tries again.
          if (this.loaded.get(key) === pending) this.loaded.delete(key);
          throw error;
        },
      );
    this.loaded.set(key, pending);
    return pending as Promise<T>;
  }
}

/** The JSON record of a loaded asset (a JSON asset's content, or the record itself). */
function recordOf(asset: unknown): unknown {
  return asset && typeof asset === "object" && "json" in asset ? (asset as { json: unknown }).json : asset;
}
