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
 * The display objects of one node: a container placed like the node holding its own drawing (one
 * layer per drawn component) beneath its children's containers, and the shape its subtree is clipped
 * to. The layers sit in the container itself: every extra container is work for the renderer each
 * time the node moves.
 */
export class NodeView {
  readonly container = new Container();
  /** What changed since the mirror last brought this view in line (the mirror's flags). */
  changes = 0;
  private readonly drawers = new Map<string, { drawer: ContentDrawer; component: Component }>();
  /** The drawers' displays in drawing order, then the children's containers. */
  private layers: Container[] = [];
  private childContainers: readonly Container[] = [];
  private clipShape: Graphics | null = null;
  private clipKey = "";

  constructor(readonly node: Node) {
    this.container.label = node.name;
  }

  get isAnimated(): boolean {
    for (const entry of this.drawers.values()) if (entry.drawer.refresh) return true;
    return false;
  }

  /** Brings the node's own drawing up to date with its components. */
  updateContent(kinds: readonly DrawerKind[]): ContentBox {
    const box = contentBox(this.node);
    const layers: Container[] = [];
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
      layers.push(entry.drawer.display);
      entry.drawer.update(component, box);
    }
    if (layers.length !== this.layers.length || layers.some((layer, i) => this.layers[i] !== layer)) {
      this.layers = layers;
      this.arrange();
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
      this.arrange();
    }
    this.container.setMask({ mask: shape, inverse: false });
  }

  /** Orders the children's containers after the node's own drawing, the clip shape last. */
  setChildren(children: readonly Container[]): void {
    this.childContainers = children;
    this.arrange();
  }

  private arrange(): void {
    const wanted = [...this.layers, ...this.childContainers];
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
    this.container.destroy();
  }
}
