// What the renderer reads of a posed skeleton, in the skeleton's own space (y up, origin at its node).
import {
  RegionAttachment,
  TextureAtlasRegion,
  type Skeleton as RuntimeSkeleton,
} from "@esotericsoftware/spine-core";

export interface BonePlacement {
  name: string;
  x: number;
  y: number;
  /** Degrees, counter-clockwise. */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface RegionQuad {
  slot: string;
  attachment: string;
  /** Corners x, y in the order bottom-left, top-left, top-right, bottom-right of the unrotated region. */
  vertices: number[];
  /** Texture coordinates of the same corners. */
  uvs: number[];
  /** Skeleton, slot and attachment tints multiplied, channels 0 to 1. */
  color: { r: number; g: number; b: number; a: number };
  /** The atlas page image, or null for an untextured region (drawn as a tinted quad). */
  image: unknown;
}

/** World placement of every active bone, in bone order (parents first). */
export function boneWorldPositions(skeleton: RuntimeSkeleton): BonePlacement[] {
  return skeleton.bones
    .filter((bone) => bone.active)
    .map((bone) => {
      const pose = bone.appliedPose;
      return {
        name: bone.data.name,
        x: pose.worldX,
        y: pose.worldY,
        rotation: pose.getWorldRotationX(),
        scaleX: pose.getWorldScaleX(),
        scaleY: pose.getWorldScaleY(),
      };
    });
}

/** The region attachments shown, in draw order, with their corners placed by the current pose. */
export function regionQuads(
  skeleton: RuntimeSkeleton,
  pageImages: ReadonlyMap<string, unknown> = new Map(),
): RegionQuad[] {
  const quads: RegionQuad[] = [];
  const tint = skeleton.color;
  for (const slot of skeleton.drawOrder.appliedPose) {
    if (!slot.bone.active) continue;
    const pose = slot.appliedPose;
    const attachment = pose.getAttachment();
    if (!(attachment instanceof RegionAttachment)) continue;
    const vertices = new Array<number>(8).fill(0);
    attachment.computeWorldVertices(slot, attachment.getOffsets(pose), vertices, 0, 2);
    const index = attachment.sequence.resolveIndex(pose);
    const region = attachment.sequence.regions[index];
    const page = region instanceof TextureAtlasRegion ? region.page : null;
    quads.push({
      slot: slot.data.name,
      attachment: attachment.name,
      vertices,
      uvs: Array.from(attachment.sequence.getUVs(index)),
      color: {
        r: tint.r * pose.color.r * attachment.color.r,
        g: tint.g * pose.color.g * attachment.color.g,
        b: tint.b * pose.color.b * attachment.color.b,
        a: tint.a * pose.color.a * attachment.color.a,
      },
      image: page ? (pageImages.get(page.name) ?? null) : null,
    });
  }
  return quads;
}
