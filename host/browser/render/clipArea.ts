import type { Graphics } from "pixi.js";
import type { ContentBox } from "./geometry";
import type { Clip } from "./NodeView";

/**
 * How far an inverted clip's outside reaches past its shape, in the node's own units: beyond any
 * screen even for a node scaled down a thousandfold.
 */
const OUTSIDE_REACH = 1e6;

/**
 * Draws the area a clip lets its subtree show in. An inverted clip is drawn as its outside, a large
 * rectangle with the shape cut out, so every clip is a plain stencil: the renderer library's inverse
 * stencil only holds at the outermost level, and nested in or around another mask it shows the wrong
 * side of the outer one.
 */
export function drawClipArea(shape: Graphics, clip: Clip, box: ContentBox): void {
  const left = Math.min(box.x, box.x + box.width);
  const top = Math.min(box.y, box.y + box.height);
  const width = Math.abs(box.width);
  const height = Math.abs(box.height);
  shape.clear();
  if (clip.inverted) {
    const reach = OUTSIDE_REACH + Math.max(Math.abs(left), Math.abs(top)) + width + height;
    shape.rect(-reach, -reach, 2 * reach, 2 * reach).fill(0xffffff);
    // An empty shape hides nothing, and a degenerate hole would upset the triangulation.
    if (width === 0 || height === 0) return;
  }
  if (clip.ellipse) shape.ellipse(left + width / 2, top + height / 2, width / 2, height / 2);
  else shape.rect(left, top, width, height);
  if (clip.inverted) shape.cut();
  else shape.fill(0xffffff);
}
