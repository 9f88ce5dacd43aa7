// Loaders of the asset classes the asset folder itself defines.
import { logger } from "../core/log";
import type { AssetLoadContext } from "./assetTypes";
import { messageOf, registerAssetType } from "./assetTypes";
import { JsonAsset } from "./JsonAsset";
import { SpriteFrame } from "./SpriteFrame";
import { TextAsset } from "./TextAsset";

/** The text of the asset's file; fails naming the asset when the bundle lists no such file. */
export async function readAssetText(context: AssetLoadContext, kind: string): Promise<string> {
  if (!context.entry) throw new Error(`${kind} "${context.name}" not found in bundle "${context.bundle}"`);
  try {
    return await context.source.readText(context.bundle, context.entry.file);
  } catch (error) {
    throw new Error(`${kind} "${context.name}" could not be read: ${messageOf(error)}`, { cause: error });
  }
}

/** Parses JSON text, naming the asset when it is broken. */
export function parseAssetJson(context: AssetLoadContext, kind: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${kind} "${context.name}" is not valid JSON: ${messageOf(error)}`, { cause: error });
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

registerAssetType(JsonAsset, {
  kind: "json",
  endings: [".json"],
  async load(context) {
    const text = await readAssetText(context, "json");
    return new JsonAsset(context.name, parseAssetJson(context, "json", text));
  },
});

registerAssetType(TextAsset, {
  kind: "text",
  endings: [".txt"],
  async load(context) {
    return new TextAsset(context.name, await readAssetText(context, "text"));
  },
});

registerAssetType(SpriteFrame, {
  kind: "sprite-frame",
  endings: [".png", ".jpg", ".jpeg", ".webp"],
  async load(context) {
    // Any sprite path resolves: without an image the frame draws as a named placeholder.
    const { entry, source } = context;
    if (!entry || !source.readImage) return new SpriteFrame(context.name);
    let image: unknown = null;
    try {
      image = await source.readImage(context.bundle, entry.file);
    } catch (error) {
      logger.warn(`sprite frame "${context.name}" could not be read, drawn as a placeholder`, error);
    }
    if (image === null || image === undefined) return new SpriteFrame(context.name);
    const size = image as { width?: unknown; height?: unknown };
    return new SpriteFrame(context.name, image, numberOr(size.width, 100), numberOr(size.height, 100));
  },
});
