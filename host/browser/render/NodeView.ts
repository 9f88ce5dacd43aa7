import { Container, Graphics } from "pixi.js";
import type { Component, Node } from "../../../engine";
import type { ContentDrawer, DrawerKind } from "./ContentDrawer";
import { drawClipArea } from "./clipArea";
import { contentBox, type ContentBox } from "./geometry";

/** How a node clips its subtree: its rectangle or the ellipse in it, optionally inverted. */
export interface Clip {
  ellipse: boolean;
  inverted: boolean;
}

/**
 * The display objects of one node: a container placed like the node, its own drawing beneath its
 * children, and the shape its subtree is clipped to.
 */
export class NodeView {
  readonly container = new Container();
  /** The node's own drawing, one layer per drawn component. */
  readonly content = new Container();
  private readonly drawers = new Map<string, { drawer: ContentDrawer; component: Component }>();
  private clipShape: Graphics | null = null;
  private clipKey = "";

  constructor(readonly node: Node) {
    this.container.label = node.name;
    this.content.label = "content";
    this.container.addChild(this.content);
  }

  get isAnimated(): boolean {
    for (const entry of this.drawers.values()) if (entry.drawer.refresh) return true;
    return false;
  }

  /** Brings the node's own drawing up to date with its components. */
  updateContent(kinds: readonly DrawerKind[]): ContentBox {
    const box = contentBox(this.node);
    let layer = 0;
    for (const kind of kinds) {
      const component = kind.find(this.node);
      let entry = this.drawers.get(kind.name);
      if (!component || !component.enabled) {
        if (entry) {
          this.drawers.delete(kind.name);
          entry.drawer.display.removeFromParent();
          entry.drawer.destroy();
        }
        continue;
      }
      if (!entry) {
        entry = { drawer: kind.create(), component };
        this.drawers.set(kind.name, entry);
      }
      entry.component = component;
      this.content.addChildAt(entry.drawer.display, layer++);
      entry.drawer.update(component, box);
    }
    return box;
  }

  /** Redraws the drawers that move on their own. */
  refresh(): void {
    let box: ContentBox | undefined;
    for (const { drawer, component } of this.drawers.values()) {
      if (!drawer.refresh) continue;
      box ??= contentBox(this.node);
      drawer.refresh(component, box);
    }
  }

  /** Clips the subtree to the content box, or stops clipping with null. */
  setClip(clip: Clip | null, box: ContentBox): void {
    const key = clip ? `${clip.ellipse}:${clip.inverted}:${box.x}:${box.y}:${box.width}:${box.height}` : "";
    if (key === this.clipKey) return;
    this.clipKey = key;
    if (!clip) {
      if (this.clipShape) {
        this.container.mask = null;
        this.clipShape.removeFromParent();
        this.clipShape.destroy();
        this.clipShape = null;
      }
      return;
    }
    const shape = this.clipShape ?? new Graphics();
    drawClipArea(shape, clip, box);
    if (!this.clipShape) {
      this.clipShape = shape;
      this.container.addChild(shape);
    }
    this.container.setMask({ mask: shape, inverse: false });
  }

  /** Orders the children's containers after the content layer, the clip shape last. */
  setChildren(children: readonly Container[]): void {
    const wanted = [this.content, ...children];
    if (this.clipShape) wanted.push(this.clipShape);
    const current = this.container.children;
    if (current.length === wanted.length && wanted.every((c, i) => current[i] === c)) return;
    const keep = new Set<Container>(wanted);
    for (const stale of [...current]) if (!keep.has(stale)) this.container.removeChild(stale);
    wanted.forEach((child, index) => {
      if (this.container.children[index] !== child) this.container.addChildAt(child, index);
    });
  }

  /** Destroys this node's display objects; the children's containers are left to their own views. */
  destroy(): void {
    this.container.removeFromParent();
    for (const { drawer } of this.drawers.values()) drawer.destroy();
    this.drawers.clear();
    this.clipShape?.destroy();
    this.clipShape = null;
    this.container.removeChildren();
    this.content.destroy();
    this.container.destroy();
  }
}
