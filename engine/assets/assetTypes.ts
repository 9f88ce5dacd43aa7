import type { AssetEntry, AssetSourcePort } from "../ports";
import type { Asset } from "./Asset";

/** What a loader gets to build one asset. */
export interface AssetLoadContext {
  /** Full name, bundle and path joined by a colon. */
  readonly name: string;
  readonly bundle: string;
  readonly path: string;
  /** The manifest entry, or null when the bundle lists no asset of that path and type. */
  readonly entry: AssetEntry | null;
  readonly source: AssetSourcePort;
}

export type AssetClass<T extends Asset = Asset> = abstract new (...args: any[]) => T;

/** How one kind of asset is found in a manifest and loaded. */
export interface AssetTypeInfo<T extends Asset = Asset> {
  /** The manifest type ("json", "prefab", "sprite-frame", "audio", "skeleton", "text"). */
  readonly kind: string;
  /** File endings a caller may leave on a path ("buff.prefab", "bg.png"); they are dropped to find the asset. */
  readonly endings: readonly string[];
  load(context: AssetLoadContext): Promise<T>;
}

const byClass = new Map<Function, AssetTypeInfo>();
const byKind = new Map<string, { cls: AssetClass; info: AssetTypeInfo }>();

/** Registers how assets of a class load; each asset module registers its own class. */
export function registerAssetType<T extends Asset>(cls: AssetClass<T>, info: AssetTypeInfo<T>): void {
  byClass.set(cls, info);
  byKind.set(info.kind, { cls, info });
}

/** The loader of a class or manifest type; fails with a clear message for an unknown one. */
export function assetTypeOf(type: AssetClass | string): AssetTypeInfo {
  const info = typeof type === "string" ? byKind.get(type)?.info : byClass.get(type);
  if (!info) {
    const label = typeof type === "string" ? type : type.name;
    throw new Error(`assets: no loader for asset type ${label}`);
  }
  return info;
}

/** The class registered for a manifest type, if any. */
export function assetClassOf(kind: string): AssetClass | undefined {
  return byKind.get(kind)?.cls;
}

/** Splits "bundle:path"; fails when either half is missing. */
export function parseAssetName(name: string): { bundle: string; path: string } {
  const colon = name.indexOf(":");
  const bundle = colon > 0 ? name.slice(0, colon) : "";
  const path = colon > 0 ? name.slice(colon + 1).replace(/^\/+/, "") : "";
  if (!bundle || !path) throw new Error(`assets: "${name}" is not an asset name (bundle:path)`);
  return { bundle, path };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
