import { Rectangle, Texture } from "pixi.js";

const byImage = new WeakMap<object, Texture>();

/** One texture per host image, shared by every sprite that shows it. */
export function textureOfImage(image: unknown): Texture | null {
  if (typeof image !== "object" || image === null) return null;
  let texture = byImage.get(image);
  if (!texture) {
    try {
      texture = Texture.from(image as Parameters<typeof Texture.from>[0]);
    } catch (error) {
      console.warn("an image could not become a texture; drawn as a placeholder", error);
      return null;
    }
    byImage.set(image, texture);
  }
  return texture;
}

/** A part of a texture (fractions of its width and height, top-left origin), for filled sprites. */
export function subTexture(texture: Texture, x: number, y: number, width: number, height: number): Texture {
  const frame = texture.frame;
  return new Texture({
    source: texture.source,
    frame: new Rectangle(
      frame.x + x * frame.width,
      frame.y + y * frame.height,
      Math.max(1e-3, width * frame.width),
      Math.max(1e-3, height * frame.height),
    ),
  });
}
