import { ScrollView, type Node } from "../../../engine";
import type { Clip } from "./NodeView";

const RECT: Clip = { ellipse: false, inverted: false };

/** The view that holds a scroll view's content clips it, even where the prefab gave the view no mask. */
export function scrollViewClip(node: Node): Clip | null {
  for (const holder of [node, node.parent]) {
    const scroll = holder?.getComponent(ScrollView);
    if (scroll && scroll.enabled && scroll.content?.parent === node) return RECT;
  }
  return null;
}
