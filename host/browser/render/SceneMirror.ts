import { Container } from "pixi.js";
import {
  director,
  drawOrderChildren,
  Mask,
  MaskType,
  UIOpacity,
  type Node,
  type NodeChange,
  type Scene,
} from "../../../engine";
import type { DrawerKind } from "./ContentDrawer";
import { applyNodeTransform } from "./geometry";
import { NodeView, type Clip } from "./NodeView";

const TRANSFORM = 1;
const CHILDREN = 2;
const ACTIVE = 4;
const CONTENT = 8;
const DESTROYED = 16;

const bits: Record<NodeChange, number> = {
  transform: TRANSFORM,
  children: CHILDREN,
  active: ACTIVE,
  components: CONTENT,
  content: CONTENT,
  destroyed: DESTROYED,
};

/** Extra clipping the mirror adds for a node (a scroll view's view area); answers null for none. */
export type ClipRule = (node: Node) => Clip | null;

/**
 * The renderer's copy of the engine's tree: one view per node, kept up to date from the tree's
 * change notices and brought in line once per frame, never rebuilt wholesale.
 */
export class SceneMirror {
  /** Holds the running scene's display; the renderer places it in the design frame. */
  readonly stage = new Container();
  /** Views with changes to apply, each once; their flags say what changed. */
  private pending: NodeView[] = [];
  private applying: NodeView[] = [];
  private readonly animated = new Set<NodeView>();
  private scene: Scene | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly kinds: readonly DrawerKind[],
    private readonly clipRules: readonly ClipRule[] = [],
  ) {
    this.stopListening = director().onChange((node, kind) => {
      // A node without a view yet is drawn from its state when its view is built.
      const view = node.mirror;
      if (view instanceof NodeView) this.mark(view, bits[kind]);
      // Draw order and clipping of the parent can depend on a child's components.
      if (kind === "content" || kind === "components") {
        const parentView = node.parent?.mirror;
        if (parentView instanceof NodeView) this.mark(parentView, CHILDREN);
      }
    });
  }

  private mark(view: NodeView, flags: number): void {
    if (view.changes === 0) this.pending.push(view);
    view.changes |= flags;
  }

  /** The view of a node, or undefined when it is not drawn. */
  viewOf(node: Node): NodeView | undefined {
    return node.mirror instanceof NodeView ? node.mirror : undefined;
  }

  /** Brings the display in line with the tree: the changes since the last call, then moving drawings. */
  sync(): void {
    const scene = director().getScene();
    if (scene !== this.scene) {
      const old = this.scene && this.viewOf(this.scene);
      if (old) this.forget(old);
      this.scene = scene;
      this.stage.addChild(this.build(scene).container);
    }
    // Changes made while applying these wait for the next sync.
    const views = this.pending;
    this.pending = this.applying;
    this.applying = views;
    for (let i = 0; i < views.length; i++) {
      const view = views[i]!;
      const flags = view.changes;
      view.changes = 0;
      if (view.node.mirror === view) this.apply(view, flags);
    }
    views.length = 0;
    for (const view of this.animated) view.refresh();
  }

  private apply(view: NodeView, flags: number): void {
    const node = view.node;
    if (flags & DESTROYED) return this.forget(view);
    if (flags & TRANSFORM) applyNodeTransform(node, view.container);
    if (flags & ACTIVE) view.container.visible = node.active;
    if (flags & CONTENT) this.updateContent(view);
    if (flags & CHILDREN) this.updateChildren(view);
  }

  private build(node: Node): NodeView {
    const existing = this.viewOf(node);
    if (existing) return existing;
    const view = new NodeView(node);
    node.mirror = view;
    applyNodeTransform(node, view.container);
    view.container.visible = node.active;
    this.updateContent(view);
    this.updateChildren(view);
    return view;
  }

  private updateContent(view: NodeView): void {
    const box = view.updateContent(this.kinds);
    view.container.alpha = opacityOf(view.node);
    view.setClip(this.clipOf(view.node), box);
    if (view.isAnimated) this.animated.add(view);
    else this.animated.delete(view);
  }

  private updateChildren(view: NodeView): void {
    const children = drawOrderChildren(view.node).filter((child) => child.isValid);
    view.setChildren(children.map((child) => this.build(child).container));
  }

  private clipOf(node: Node): Clip | null {
    const mask = node.getComponent(Mask);
    if (mask && mask.enabled) return { ellipse: mask.type === MaskType.ELLIPSE, inverted: mask.inverted };
    for (const rule of this.clipRules) {
      const clip = rule(node);
      if (clip) return clip;
    }
    return null;
  }

  private forget(view: NodeView): void {
    this.animated.delete(view);
    if (view.node.mirror === view) view.node.mirror = undefined;
    view.destroy();
  }

  dispose(): void {
    this.stopListening();
  }
}

/** UIOpacity of the node itself; the display tree multiplies it down the subtree. */
function opacityOf(node: Node): number {
  const opacity = node.getComponent(UIOpacity);
  return opacity && opacity.enabled ? opacity.opacity / 255 : 1;
}
