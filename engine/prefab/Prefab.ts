import { Asset } from "../assets/Asset";
import { assets } from "../assets/AssetManager";
import { messageOf, registerAssetType, type AssetLoadContext } from "../assets/assetTypes";
import { parseAssetJson, readAssetText } from "../assets/standardAssetTypes";
import { checkPrefabData, collectAssetReferences, type PrefabData } from "./prefabFormat";

/** A loaded prefab: its node tree data and the assets its properties name, loaded beforehand. */
export class Prefab extends Asset {
  constructor(
    name: string,
    readonly data: PrefabData,
    /** Loaded assets by `assetKey(type, full name)`. */
    readonly assets: ReadonlyMap<string, Asset> = new Map(),
  ) {
    super(name);
  }

  /** The key of a referenced asset in `assets`. */
  static assetKey(type: string, name: string): string {
    return `${type}|${name}`;
  }

  /** The full name of an asset reference: a bare path belongs to the prefab's own bundle. */
  static fullAssetName(prefabName: string, ref: string): string {
    return ref.includes(":") ? ref : `${prefabName.slice(0, prefabName.indexOf(":"))}:${ref}`;
  }
}

// Prefabs being loaded and the prefabs each one waits for, so that a reference cycle fails instead of hanging.
const waitsFor = new Map<string, Set<string>>();

function reaches(from: string, to: string, seen = new Set<string>()): boolean {
  if (from === to) return true;
  if (seen.has(from)) return false;
  seen.add(from);
  for (const next of waitsFor.get(from) ?? []) if (reaches(next, to, seen)) return true;
  return false;
}

async function loadPrefab(context: AssetLoadContext): Promise<Prefab> {
  const text = await readAssetText(context, "prefab");
  const data = checkPrefabData(context.name, parseAssetJson(context, "prefab", text));
  const loaded = new Map<string, Asset>();
  const waiting = new Set<string>();
  waitsFor.set(context.name, waiting);
  try {
    await Promise.all(
      collectAssetReferences(data).map(async ({ ref, path }) => {
        const where = `prefab "${context.name}": asset reference at node "${path}"`;
        if (typeof ref.$asset !== "string" || typeof ref.$type !== "string") {
          throw new Error(`${where} needs "$asset" and "$type" texts`);
        }
        const name = Prefab.fullAssetName(context.name, ref.$asset);
        if (ref.$type === "prefab") {
          if (reaches(name, context.name)) throw new Error(`${where}: "${name}" refers back to this prefab`);
          waiting.add(name);
        }
        try {
          loaded.set(Prefab.assetKey(ref.$type, name), await assets().load(name, ref.$type));
        } catch (error) {
          throw new Error(`${where}: ${messageOf(error)}`, { cause: error });
        }
      }),
    );
  } finally {
    waitsFor.delete(context.name);
  }
  return new Prefab(context.name, data, loaded);
}

registerAssetType(Prefab, { kind: "prefab", endings: [".prefab", ".prefab.json"], load: loadPrefab });
