import type { Component, Node } from "../../../engine";
import type { Container } from "pixi.js";
import type { ContentBox } from "./geometry";

/** Draws one component of a node into the node's content layer, updated in place on changes. */
export interface ContentDrawer<C extends Component = Component> {
  readonly display: Container;
  update(component: C, box: ContentBox): void;
  /** For drawers that move on their own (skeletons): redraw when the pose changed. */
  refresh?(component: C, box: ContentBox): void;
  destroy(): void;
}

/** Which component a drawer draws, in the order the layers stack (first lowest). */
export interface DrawerKind<C extends Component = Component> {
  readonly name: string;
  find(node: Node): C | null;
  create(): ContentDrawer<C>;
}
