import { ColorMatrixFilter, Container, Sprite as PixiSprite, Text, Texture } from "pixi.js";
import { Sprite, SpriteFillType, SpriteType, type Node, type SpriteFrame } from "../../../engine";
import { alphaOf, placeholderTint, rgbOf } from "./colours";
import type { ContentDrawer, DrawerKind } from "./ContentDrawer";
import { DEFAULT_FONT_FAMILY } from "./fonts";
import type { ContentBox } from "./geometry";
import { subTexture, textureOfImage } from "./textures";

let grayFilter: ColorMatrixFilter | null = null;

function grayscale(): ColorMatrixFilter {
  if (!grayFilter) {
    grayFilter = new ColorMatrixFilter();
    grayFilter.desaturate();
  }
  return grayFilter;
}

/** A share of the box a filled sprite shows, as fractions (x, y from the top-left, width, height). */
interface FillPart {
  x: number;
  y: number;
  width: number;
  height: number;
}

function fillPart(sprite: Sprite): FillPart {
  if (sprite.type !== SpriteType.FILLED || sprite.fillType === SpriteFillType.RADIAL) {
    return { x: 0, y: 0, width: 1, height: 1 };
  }
  const start = sprite.fillStart;
  const end = Math.min(1, Math.max(0, start + sprite.fillRange));
  const from = Math.min(start, end);
  const size = Math.abs(end - start);
  // Vertical fills grow upwards, as the engine's y axis does.
  if (sprite.fillType === SpriteFillType.VERTICAL)
    return { x: 0, y: 1 - from - size, width: 1, height: size };
  return { x: from, y: 0, width: size, height: 1 };
}

/**
 * A sprite: its frame's image stretched over the content box, or for a frame without an image a
 * panel tinted from the frame's name with the frame's short name on it.
 */
export class SpriteDrawer implements ContentDrawer<Sprite> {
  readonly display = new Container();
  private readonly quad = new PixiSprite(Texture.WHITE);
  private caption: Text | null = null;
  private part: Texture | null = null;

  constructor() {
    this.display.addChild(this.quad);
  }

  update(sprite: Sprite, box: ContentBox): void {
    const frame = sprite.spriteFrame;
    this.display.visible = frame !== null && box.width !== 0 && box.height !== 0;
    if (!frame) return;
    const image = frame.isPlaceholder ? null : textureOfImage(frame.image);
    const placeholder = image === null;
    const part = fillPart(sprite);
    const whole = part.width >= 1 && part.height >= 1;
    this.part?.destroy();
    this.part = null;
    if (placeholder || whole) this.quad.texture = image ?? Texture.WHITE;
    else this.quad.texture = this.part = subTexture(image, part.x, part.y, part.width, part.height);
    this.quad.position.set(box.x + part.x * box.width, box.y + part.y * box.height);
    this.quad.width = box.width * part.width;
    this.quad.height = box.height * part.height;
    const tint = rgbOf(sprite.color);
    // A placeholder shows the colour the sprite was given, else one of its own.
    this.quad.tint = placeholder && tint === 0xffffff ? placeholderTint(frame.name) : tint;
    this.quad.alpha = alphaOf(sprite.color);
    this.display.filters = sprite.grayscale ? [grayscale()] : null;
    this.showCaption(placeholder ? frame : null, box);
  }

  private showCaption(frame: SpriteFrame | null, box: ContentBox): void {
    const name = frame?.shortName ?? "";
    const size = Math.min(
      16,
      Math.abs(box.height) * 0.4,
      (Math.abs(box.width) / Math.max(1, name.length)) * 1.4,
    );
    if (!frame || size < 8) {
      if (this.caption) this.caption.visible = false;
      return;
    }
    if (!this.caption) {
      this.caption = new Text({
        text: name,
        style: {
          fontFamily: DEFAULT_FONT_FAMILY,
          fontSize: size,
          fill: 0xffffff,
          stroke: { color: 0x000000, width: 3 },
        },
      });
      this.display.addChild(this.caption);
    }
    const caption = this.caption;
    caption.visible = true;
    if (caption.text !== name) caption.text = name;
    if (caption.style.fontSize !== size) caption.style.fontSize = size;
    caption.alpha = this.quad.alpha;
    // In a corner, so the node's own texts and children stay readable over it.
    caption.position.set(box.x + 4, box.y + 2);
  }

  destroy(): void {
    this.part?.destroy();
    this.display.destroy({ children: true });
  }
}

export const spriteKind: DrawerKind<Sprite> = {
  name: "sprite",
  find: (node: Node) => node.getComponent(Sprite),
  create: () => new SpriteDrawer(),
};
