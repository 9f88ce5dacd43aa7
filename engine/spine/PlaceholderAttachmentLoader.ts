import {
  BoundingBoxAttachment,
  ClippingAttachment,
  MeshAttachment,
  PathAttachment,
  PointAttachment,
  RegionAttachment,
  TextureRegion,
  type AttachmentLoader,
  type Sequence,
  type Skin,
  type TextureAtlas,
} from "@esotericsoftware/spine-core";

/**
 * Makes attachments from an atlas when there is one, and untextured ones where there is none
 * (or the atlas lacks a region): our skeletons are generated without art, and the renderer draws
 * an untextured region as a tinted quad.
 */
export class PlaceholderAttachmentLoader implements AttachmentLoader {
  constructor(private readonly atlas: TextureAtlas | null = null) {}

  newRegionAttachment(_skin: Skin, _placeholder: string, name: string, path: string, sequence: Sequence) {
    this.fillRegions(path, sequence);
    return new RegionAttachment(name, sequence);
  }

  newMeshAttachment(_skin: Skin, _placeholder: string, name: string, path: string, sequence: Sequence) {
    this.fillRegions(path, sequence);
    return new MeshAttachment(name, sequence);
  }

  newBoundingBoxAttachment(_skin: Skin, _placeholder: string, name: string) {
    return new BoundingBoxAttachment(name);
  }

  newPathAttachment(_skin: Skin, _placeholder: string, name: string) {
    return new PathAttachment(name);
  }

  newPointAttachment(_skin: Skin, _placeholder: string, name: string) {
    return new PointAttachment(name);
  }

  newClippingAttachment(_skin: Skin, _placeholder: string, name: string) {
    return new ClippingAttachment(name);
  }

  private fillRegions(path: string, sequence: Sequence): void {
    const regions = sequence.regions;
    for (let i = 0; i < regions.length; i++) {
      regions[i] = this.atlas?.findRegion(sequence.getPath(path, i)) ?? untexturedRegion();
    }
  }
}

/** A unit region with no texture: the attachment's own width and height give its size. */
function untexturedRegion(): TextureRegion {
  const region = new TextureRegion();
  region.texture = null;
  region.u2 = 1;
  region.v2 = 1;
  region.width = region.originalWidth = 1;
  region.height = region.originalHeight = 1;
  return region;
}
