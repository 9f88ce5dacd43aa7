import type { Node } from "../../../engine";

// The layer of every dialog placed under a root, shared by the page and dialog services.
const layers = new WeakMap<Node, number>();

/** Puts a dialog among the root's children above every dialog of its layer or lower, below higher ones. */
export function placeDialog(root: Node, node: Node, layer: number): void {
  layers.set(node, layer);
  if (node.parent !== root) node.setParent(root);
  const others = root.children.filter((child) => child !== node);
  const above = others.findIndex((child) => (layers.get(child) ?? -Infinity) > layer);
  node.setSiblingIndex(above < 0 ? others.length : above);
}

/** Puts a page at sibling index 1 of the root, and always below the dialogs. */
export function placePage(root: Node, node: Node): void {
  if (node.parent !== root) node.setParent(root);
  const others = root.children.filter((child) => child !== node);
  const firstDialog = others.findIndex((child) => layers.has(child));
  node.setSiblingIndex(Math.min(1, firstDialog < 0 ? others.length : firstDialog));
}

export function layerOf(node: Node): number | undefined {
  return layers.get(node);
}
