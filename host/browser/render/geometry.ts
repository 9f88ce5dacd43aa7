// Conversions between the engine's y-up node spaces and the renderer's y-down display spaces.
import { UITransform, type Node } from "../../../engine";
import type { Container } from "pixi.js";

/** A node's content rectangle in its display space (y down): left, top, width, height. */
export interface ContentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EMPTY_BOX: ContentBox = { x: 0, y: 0, width: 0, height: 0 };

export function contentBox(node: Node): ContentBox {
  const transform = node.getComponent(UITransform);
  if (!transform) return EMPTY_BOX;
  const { width, height } = transform.contentSize;
  const anchor = transform.anchorPoint;
  return { x: -anchor.x * width, y: -(1 - anchor.y) * height, width, height };
}

/** Places a display object as the node sits in its parent: y and the angle flip with the axis. */
export function applyNodeTransform(node: Node, display: Container): void {
  const p = node.position;
  const s = node.scale;
  display.position.set(p.x, -p.y);
  display.rotation = (-node.angle * Math.PI) / 180;
  display.scale.set(s.x, s.y);
}
