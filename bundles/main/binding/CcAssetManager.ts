import { assets, parseAssetName, type Asset, type AssetClass } from "../../../engine";

/**
 * Assets by name for views and services: a preset key ("Default") answers its preset asset, any
 * other name is bundle, colon, path and loads through the engine (its bundle on demand).
 */
export class CcAssetManager {
  static ctor = "CcAssetManager";

  constructor(readonly presets: Readonly<Record<string, unknown>> = {}) {}

  load<T extends Asset>(type: AssetClass<T>, name: string): Promise<T>;
  load(type: AssetClass | string, name: string): Promise<unknown>;
  async load(type: AssetClass | string, name: string): Promise<unknown> {
    if (Object.prototype.hasOwnProperty.call(this.presets, name)) {
      const preset = this.presets[name];
      if (preset === undefined || preset === null)
        throw new Error(`CcAssetManager: preset "${name}" is not set`);
      return preset;
    }
    return assets().load(CcAssetManager.assetName(name), type);
  }

  /** Like `load`, but null when the bundle has no such asset (other failures still fail). */
  loadOptional<T extends Asset>(type: AssetClass<T>, name: string): Promise<T | null>;
  async loadOptional(type: AssetClass, name: string): Promise<Asset | null> {
    if (Object.prototype.hasOwnProperty.call(this.presets, name)) return this.load(type, name);
    const { bundle, path } = parseAssetName(CcAssetManager.assetName(name));
    const loaded = await assets().loadBundle(bundle);
    if (!loaded.getInfo(path, type)) return null;
    return loaded.load(path, type);
  }

  /** Some screens name images with ".png"; the images live under the same path without it. */
  static assetName(name: string): string {
    return name.replace(/\.png$/i, "");
  }
}
