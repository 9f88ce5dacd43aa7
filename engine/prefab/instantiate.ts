import { logger } from "../core/log";
import type { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { getComponentClass } from "../scene/registry";
import type { Prefab } from "./Prefab";
import type { NodeData } from "./prefabFormat";
import { convertPropertyValue } from "./propertyValues";

interface PendingProps {
  comp: Component;
  type: string;
  props: Record<string, unknown>;
  path: string;
}

/**
 * Builds a prefab's node tree, detached: nothing runs until the caller places it under an active
 * parent, so it may set the root inactive, place it, prepare it and then activate it.
 * Fails naming the prefab and the node path for an unknown component or a broken reference.
 */
export function instantiate(prefab: Prefab): Node {
  const pending: PendingProps[] = [];
  const root = buildNode(prefab, prefab.data.root, null, pending);
  // Properties go in after the whole tree exists, so references reach any node of it.
  for (const { comp, type, props, path } of pending) {
    for (const [key, value] of Object.entries(props)) {
      const context = { prefab, root, nodePath: path, property: `${type}.${key}` };
      const target = comp as unknown as Record<string, unknown>;
      if (!(key in target))
        logger.warn(`prefab "${prefab.name}": ${type} has no property ${key} at node "${path}"`);
      const converted = convertPropertyValue(target[key], value, context);
      try {
        target[key] = converted;
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        throw new Error(`prefab "${prefab.name}": setting ${type}.${key} failed at node "${path}": ${why}`, {
          cause: error,
        });
      }
    }
  }
  return root;
}

function buildNode(prefab: Prefab, data: NodeData, parentPath: string | null, pending: PendingProps[]): Node {
  const path = parentPath === null ? data.name : `${parentPath}/${data.name}`;
  const node = new Node(data.name);
  if (data.active === false) node.active = false;
  if (data.position) node.setPosition(data.position[0]!, data.position[1]!, data.position[2] ?? 0);
  if (data.scale) node.setScale(data.scale[0]!, data.scale[1]!, data.scale[2] ?? 1);
  if (data.angle !== undefined) node.angle = data.angle;
  for (const c of data.components ?? []) {
    const cls = getComponentClass(c.type);
    if (!cls) throw new Error(`prefab "${prefab.name}": unknown component ${c.type} at node "${path}"`);
    const comp = node.addComponent(cls);
    if (c.enabled === false) comp.enabled = false;
    if (c.props) pending.push({ comp, type: c.type, props: c.props, path });
  }
  for (const child of data.children ?? []) buildNode(prefab, child, path, pending).setParent(node);
  return node;
}
