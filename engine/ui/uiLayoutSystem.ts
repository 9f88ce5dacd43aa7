// Applies layouts and widget alignments once a frame, after the late component updates, so that
// everything changed during the frame (children added, sizes, active flags) is arranged before drawing.
import { engine, FramePhase } from "../core/Engine";
import { director } from "../scene/Director";
import type { Node, NodeChange } from "../scene/Node";

/** What the system needs of a layout or a widget. */
export interface Arranger {
  readonly node: Node;
  readonly enabledInHierarchy: boolean;
  /** Applied by the system; the arranger does its work now. */
  arrangeFromSystem(): void;
}

/** Rounds of settling per frame: a nested layout that resizes its parent's child takes another round. */
const MAX_ROUNDS = 8;

function depth(node: Node): number {
  let d = 0;
  for (let n = node.parent; n; n = n.parent) d++;
  return d;
}

function layoutOf(node: Node | null): (Arranger & { markDirty(): void }) | null {
  return (node?.getComponent("Layout") as unknown as (Arranger & { markDirty(): void }) | null) ?? null;
}

export class UiLayoutSystem {
  private dirtyLayouts = new Set<Arranger>();
  private dirtyWidgets = new Set<Arranger>();
  private readonly alwaysWidgets = new Set<Arranger>();

  constructor() {
    engine().addSystem({ phase: FramePhase.lateComponents + 10, update: () => this.flush() });
    director().onChange((node, kind) => this.onNodeChange(node, kind));
  }

  markLayout(layout: Arranger): void {
    this.dirtyLayouts.add(layout);
  }

  markWidget(widget: Arranger): void {
    this.dirtyWidgets.add(widget);
  }

  /** A widget aligned every frame. */
  setAlways(widget: Arranger, always: boolean): void {
    if (always) this.alwaysWidgets.add(widget);
    else this.alwaysWidgets.delete(widget);
  }

  /** Applies what is pending; widgets outside-in, then layouts inside-out, until nothing moves. */
  flush(): void {
    for (const w of this.alwaysWidgets) this.dirtyWidgets.add(w);
    for (let round = 0; round < MAX_ROUNDS; round++) {
      if (this.dirtyWidgets.size === 0 && this.dirtyLayouts.size === 0) return;
      const widgets = this.take("widgets").sort((a, b) => depth(a.node) - depth(b.node));
      for (const w of widgets) if (w.enabledInHierarchy) w.arrangeFromSystem();
      const layouts = this.take("layouts").sort((a, b) => depth(b.node) - depth(a.node));
      for (const l of layouts) if (l.enabledInHierarchy) l.arrangeFromSystem();
    }
  }

  private take(which: "widgets" | "layouts"): Arranger[] {
    const set = which === "widgets" ? this.dirtyWidgets : this.dirtyLayouts;
    const list = [...set];
    set.clear();
    return list;
  }

  private onNodeChange(node: Node, kind: NodeChange): void {
    if (kind === "children") layoutOf(node)?.markDirty();
    else if (kind === "active" || kind === "content") layoutOf(node.parent)?.markDirty();
  }
}

/** The layout system of the running engine. */
export function uiLayoutSystem(): UiLayoutSystem {
  return engine().service("ui-layout", () => new UiLayoutSystem());
}
