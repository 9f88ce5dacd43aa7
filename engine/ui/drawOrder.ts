// The order in which the renderer draws nodes and in which touches look for their target (reversed).
import type { Node } from "../scene/Node";
import { UITransform } from "./UITransform";

function priorityOf(node: Node): number {
  return node.getComponent(UITransform)?.priority ?? 0;
}

/** A node's children in draw order: by render priority (stable), then sibling index. */
export function drawOrderChildren(node: Node): readonly Node[] {
  const children = node.children;
  if (children.length < 2) return children;
  const priorities = children.map(priorityOf);
  if (priorities.every((p) => p === priorities[0])) return children;
  return children
    .map((child, index) => ({ child, index, priority: priorities[index]! }))
    .sort((a, b) => a.priority - b.priority || a.index - b.index)
    .map((entry) => entry.child);
}

/** The nodes of a subtree in draw order, parent before children; inactive subtrees are left out unless asked. */
export function drawOrder(root: Node, options: { includeInactive?: boolean } = {}): Node[] {
  const out: Node[] = [];
  const visit = (node: Node): void => {
    if (!options.includeInactive && !node.activeInHierarchy) return;
    out.push(node);
    for (const child of drawOrderChildren(node)) visit(child);
  };
  visit(root);
  return out;
}
