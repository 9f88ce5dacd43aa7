import { Asset } from "./Asset";

/**
 * A picture a sprite shows. Without image data it is a placeholder: the renderer draws a
 * tinted panel with a short name, sized `width` by `height`.
 */
export class SpriteFrame extends Asset {
  constructor(
    name: string,
    /** The host's image (a texture source in the browser); null for a placeholder. */
    readonly image: unknown | null = null,
    readonly width = 100,
    readonly height = 100,
  ) {
    super(name);
  }

  get isPlaceholder(): boolean {
    return this.image === null;
  }

  /** A short label for placeholder drawing: the last path segment. */
  get shortName(): string {
    const path = this.path;
    return path.slice(path.lastIndexOf("/") + 1);
  }
}
