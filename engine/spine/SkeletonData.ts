import {
  SkeletonJson,
  TextureAtlas,
  type Animation,
  type SkeletonData as RuntimeSkeletonData,
} from "@esotericsoftware/spine-core";
import { Asset } from "../assets/Asset";
import { messageOf, registerAssetType } from "../assets/assetTypes";
import { parseAssetJson, readAssetText } from "../assets/standardAssetTypes";
import { logger } from "../core/log";
import { PlaceholderAttachmentLoader } from "./PlaceholderAttachmentLoader";

/**
 * Skeleton data in the Spine JSON format (`<path>.skel.json`), with its atlas when the bundle
 * has one (`<path>.atlas`; page images beside the atlas file).
 */
export class SkeletonData extends Asset {
  constructor(
    name: string,
    /** The parsed skeleton of the animation runtime. */
    readonly runtime: RuntimeSkeletonData,
    readonly atlas: TextureAtlas | null = null,
    /** The host's image of each atlas page, by page name (empty in the headless host). */
    readonly pageImages: ReadonlyMap<string, unknown> = new Map(),
  ) {
    super(name);
  }

  /** Parses skeleton JSON (text or already parsed) with an optional atlas text. */
  static fromJson(name: string, json: string | object, atlasText?: string | null): SkeletonData {
    const atlas = atlasText ? new TextureAtlas(atlasText) : null;
    const reader = new SkeletonJson(new PlaceholderAttachmentLoader(atlas));
    return new SkeletonData(name, reader.readSkeletonData(json), atlas);
  }

  get animationNames(): string[] {
    return this.runtime.animations.map((a) => a.name);
  }

  get skinNames(): string[] {
    return this.runtime.skins.map((s) => s.name);
  }

  get slotNames(): string[] {
    return this.runtime.slots.map((s) => s.name);
  }

  findAnimation(name: string): Animation | null {
    return this.runtime.findAnimation(name);
  }

  /** Seconds of one play of a clip, or NaN for an unknown clip. */
  duration(animation: string): number {
    return this.runtime.findAnimation(animation)?.duration ?? NaN;
  }
}

function folderOf(file: string): string {
  const slash = file.lastIndexOf("/");
  return slash < 0 ? "" : file.slice(0, slash + 1);
}

registerAssetType(SkeletonData, {
  kind: "skeleton",
  endings: [".skel.json", ".json", ".skel"],
  async load(context) {
    const json = parseAssetJson(context, "skeleton", await readAssetText(context, "skeleton"));
    const atlasFile = context.entry?.extra?.atlas;
    let atlasText: string | null = null;
    try {
      if (atlasFile) atlasText = await context.source.readText(context.bundle, atlasFile);
    } catch (error) {
      throw new Error(`skeleton "${context.name}": its atlas could not be read: ${messageOf(error)}`, {
        cause: error,
      });
    }
    let data: SkeletonData;
    try {
      data = SkeletonData.fromJson(context.name, json as object, atlasText);
    } catch (error) {
      throw new Error(`skeleton "${context.name}" is not valid skeleton data: ${messageOf(error)}`, {
        cause: error,
      });
    }
    if (!data.atlas || !atlasFile || !context.source.readImage) return data;
    const images = new Map<string, unknown>();
    for (const page of data.atlas.pages) {
      try {
        images.set(
          page.name,
          await context.source.readImage(context.bundle, folderOf(atlasFile) + page.name),
        );
      } catch (error) {
        logger.warn(`skeleton "${context.name}": atlas page ${page.name} could not be read`, error);
      }
    }
    return new SkeletonData(context.name, data.runtime, data.atlas, images);
  },
});
