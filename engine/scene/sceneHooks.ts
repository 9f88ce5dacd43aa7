import type { Component } from "./Component";
import type { Node, NodeChange } from "./Node";

/**
 * The seam between nodes and the director that runs them; the director fills it in.
 * Kept apart so that Node and Component do not import the director.
 */
export const sceneHooks = {
  setActiveInHierarchy: (_node: Node, _active: boolean): void => {
    throw new Error("scene: no director is running");
  },
  activateComponent: (_comp: Component): void => {},
  enableComponent: (_comp: Component): void => {},
  disableComponent: (_comp: Component): void => {},
  destroyNode: (_node: Node): void => {},
  destroyComponent: (_comp: Component): void => {},
  nodeChanged: (_node: Node, _kind: NodeChange): void => {},
  report: (_error: unknown, _comp: Component, _hook: string): void => {},
};
