/*
 * Drives the scene tree in two ways: nodes and components call in through the hooks assigned at
 * the bottom, and the engine calls in through three frame systems. Activation walks the tree and
 * enables components, which puts them on the update lists and the start queue that the frame
 * systems then work through. Destroys are only queued when requested and are finished in the
 * cleanup phase. Hooks may change the tree while it is being walked, so loops run over copies or
 * replaced arrays and check the state again before acting.
 */
import { engine, FramePhase, type Engine } from "../core/Engine";
import { logger } from "../core/log";
import type { Component } from "./Component";
import type { Node, NodeChange } from "./Node";
import { Scene } from "./Scene";
import { sceneHooks } from "./sceneHooks";

export type NodeChangeListener = (node: Node, kind: NodeChange) => void;

/**
 * Runs the tree: activation and component hooks, per-frame updates, deferred destroys and
 * change notices for mirrors. One per engine.
 */
export class Director {
  private _scene: Scene;
  /**
   * Roots that runScene carries over to the next scene; a node leaves the set when it is removed
   * explicitly or its destroy is finished.
   */
  private readonly persistent = new Set<Node>();
  /**
   * Both update lists are replaced, never changed in place, so a frame loop keeps the list it
   * began with while hooks enable or disable components.
   */
  private updatables: Component[] = [];
  private lateUpdatables: Component[] = [];
  private pendingStart: Component[] = [];
  private pendingDestroyNodes: Node[] = [];
  private pendingDestroyComps: Component[] = [];
  private changeListeners: NodeChangeListener[] = [];

  constructor(private readonly owner: Engine) {
    // Set before the scene is built, so a hook that fires during construction finds this director
    // instead of asking for another.
    running = this;
    this._scene = new Scene();
    // A scene has no parent to take its active state from, so the flag is set directly; without
    // it, nodes added below would stay inactive.
    this._scene._setActiveInHierarchyFlag(true);
    owner.addSystem({ phase: FramePhase.components, update: (dt) => this.updateComponents(dt) });
    owner.addSystem({ phase: FramePhase.lateComponents, update: (dt) => this.lateUpdateComponents(dt) });
    owner.addSystem({ phase: FramePhase.cleanup, update: () => this.flushDestroyed() });
  }

  /** The running scene. */
  getScene(): Scene {
    return this._scene;
  }

  get scene(): Scene {
    return this._scene;
  }

  /** Replaces the running scene; persistent root nodes move over, the rest is destroyed. */
  runScene(next: Scene): void {
    const old = this._scene;
    // Persistent nodes must leave the old scene before its children are destroyed below. If the
    // next scene is not active yet, their components get onDisable here and onEnable when it
    // activates, but onLoad and start do not repeat.
    for (const node of this.persistent) if (node.isValid) node.setParent(next);
    this._scene = next;
    // activateTree returns at once for a node already marked active, so the flag is cleared to
    // make the walk happen.
    next._setActiveInHierarchyFlag(false);
    this.setActive(next, true);
    // This marks the nodes invalid and queues them. Their onDisable runs in the deactivation that
    // follows, and onDestroy waits for the flush.
    for (const child of [...old.children]) child.destroy();
    this.setActive(old, false);
  }

  /** Keeps a root node of the scene across scene changes. */
  addPersistRootNode(node: Node): void {
    if (node.parent !== this._scene) node.setParent(this._scene);
    this.persistent.add(node);
  }

  removePersistRootNode(node: Node): void {
    // The node stays where it is, so the next scene change destroys it with the rest.
    this.persistent.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistent.has(node);
  }

  /** Listens to every change of every node (the renderer's mirror). */
  onChange(listener: NodeChangeListener): () => void {
    this.changeListeners = [...this.changeListeners, listener];
    return () => {
      this.changeListeners = this.changeListeners.filter((l) => l !== listener);
    };
  }

  // ---- hooks called by nodes and components ----

  setActive(node: Node, active: boolean): void {
    if (active) this.activateTree(node);
    else this.deactivateTree(node);
  }

  /**
   * Works from the top down: a node's components load and enable before those of its children,
   * while the event fires for the children first.
   */
  private activateTree(node: Node): void {
    const parent = node.parent;
    if (!node.active || node.activeInHierarchy) return;
    // Below an inactive parent nothing happens yet; the parent's own activation reaches this node
    // later.
    if (parent && !parent.activeInHierarchy && !(node instanceof Scene)) return;
    node._setActiveInHierarchyFlag(true);
    for (const comp of [...node.components]) {
      // A hook may have switched the node off again, in which case the rest of the walk must not
      // turn anything on.
      if (!node.activeInHierarchy) return;
      this.activateComponent(comp);
    }
    for (const child of [...node.children]) {
      if (!node.activeInHierarchy) return;
      if (child.parent === node && child.active) this.activateTree(child);
    }
    node.emit("active-in-hierarchy-changed", true);
  }

  private deactivateTree(node: Node): void {
    if (!node.activeInHierarchy) return;
    // Cleared before the hooks run, so a component that sets `enabled` in its onDisable is not
    // switched back on under an inactive node.
    node._setActiveInHierarchyFlag(false);
    for (const comp of [...node.components]) this.disableComponent(comp);
    for (const child of [...node.children]) {
      if (child.parent === node) this.deactivateTree(child);
    }
    node.emit("active-in-hierarchy-changed", false);
  }

  activateComponent(comp: Component): void {
    if (!comp.isValid) return;
    if (!comp._loaded) {
      // Marked before the call, so an onLoad that toggles `enabled` cannot run itself a second
      // time.
      comp._loaded = true;
      this.call(comp, "onLoad");
    }
    // Checked after onLoad, which may have disabled or destroyed the component or deactivated its
    // node. A disabled component therefore loads but is not enabled.
    if (comp.enabled && comp.isValid && comp.node.activeInHierarchy) this.enableComponent(comp);
  }

  enableComponent(comp: Component): void {
    if (comp._enabledInHierarchy || !comp.isValid) return;
    if (!comp._loaded) {
      // A component enabled before its node ever activated loads first.
      this.activateComponent(comp);
      return;
    }
    comp._enabledInHierarchy = true;
    this.owner.scheduler.resumeTarget(comp);
    if (comp.update) this.updatables = [...this.updatables, comp];
    if (comp.lateUpdate) this.lateUpdatables = [...this.lateUpdatables, comp];
    // Enabling, disabling and enabling again before the first frame queues the component twice;
    // the second entry is skipped because `_started` is set by then.
    if (!comp._started && comp.start) this.pendingStart = [...this.pendingStart, comp];
    this.call(comp, "onEnable");
  }

  disableComponent(comp: Component): void {
    // Validity is not checked here, so a component already marked destroyed still gets its
    // onDisable.
    if (!comp._enabledInHierarchy) return;
    comp._enabledInHierarchy = false;
    this.owner.scheduler.pauseTarget(comp);
    if (comp.update) this.updatables = this.updatables.filter((c) => c !== comp);
    if (comp.lateUpdate) this.lateUpdatables = this.lateUpdatables.filter((c) => c !== comp);
    this.call(comp, "onDisable");
  }

  destroyNode(node: Node): void {
    this.pendingDestroyNodes.push(node);
  }

  destroyComponent(comp: Component): void {
    this.pendingDestroyComps.push(comp);
  }

  nodeChanged(node: Node, kind: NodeChange): void {
    for (const listener of this.changeListeners) listener(node, kind);
  }

  // ---- frame parts ----

  private updateComponents(dt: number): void {
    if (this.pendingStart.length > 0) {
      const starting = this.pendingStart;
      // The queue is emptied before the hooks run, so a component enabled by another's start waits
      // for the next frame to start.
      this.pendingStart = [];
      for (const comp of starting) {
        // One disabled in the meantime drops out, and enableComponent queues it again because
        // `_started` is still false.
        if (comp._started || !comp._enabledInHierarchy || !comp.isValid) continue;
        comp._started = true;
        this.call(comp, "start");
      }
    }
    for (const comp of this.updatables) {
      if (!comp._enabledInHierarchy || !comp.isValid) continue;
      // Holds back a component enabled during the start pass above until its own start has run.
      if (comp.start && !comp._started) continue;
      try {
        comp.update!(dt);
      } catch (error) {
        this.report(error, comp, "update");
      }
    }
  }

  private lateUpdateComponents(dt: number): void {
    for (const comp of this.lateUpdatables) {
      if (!comp._enabledInHierarchy || !comp.isValid) continue;
      try {
        comp.lateUpdate!(dt);
      } catch (error) {
        this.report(error, comp, "lateUpdate");
      }
    }
  }

  /** Finishes destroys requested so far (end of frame). */
  flushDestroyed(): void {
    // An onDestroy may destroy more nodes or components. These land in the fresh queues and are
    // finished by another round of the same flush.
    while (this.pendingDestroyNodes.length > 0 || this.pendingDestroyComps.length > 0) {
      const nodes = this.pendingDestroyNodes;
      const comps = this.pendingDestroyComps;
      this.pendingDestroyNodes = [];
      this.pendingDestroyComps = [];
      for (const node of nodes) {
        this.persistent.delete(node);
        node._finishDestroy();
      }
      for (const comp of comps) comp._finishDestroy();
    }
  }

  /**
   * Errors are reported and not passed on, so one failing hook does not stop the walk or the frame
   * for the other components.
   */
  private call(comp: Component, hook: "onLoad" | "onEnable" | "onDisable" | "start"): void {
    const fn = comp[hook];
    if (!fn) return;
    try {
      fn.call(comp);
    } catch (error) {
      this.report(error, comp, hook);
    }
  }

  report(error: unknown, comp: Component, hook: string): void {
    let where = "?";
    try {
      where = comp.node.path;
    } catch {
      // a detached component has no path
    }
    logger.error(`${comp.constructor.name}.${hook} failed at ${where}`, error);
  }
}

let running: Director | undefined;

/** The director of the running engine. */
export function director(): Director {
  const current = engine();
  // A director belongs to one engine, so the remembered one counts only while its owner is the
  // current engine.
  if (running && running["owner"] === current) return running;
  return current.service("director", () => new Director(current));
}

// Nodes and components reach the running director through the seam.
sceneHooks.setActiveInHierarchy = (node, active) => director().setActive(node, active);
sceneHooks.activateComponent = (comp) => director().activateComponent(comp);
sceneHooks.enableComponent = (comp) => director().enableComponent(comp);
sceneHooks.disableComponent = (comp) => director().disableComponent(comp);
sceneHooks.destroyNode = (node) => director().destroyNode(node);
sceneHooks.destroyComponent = (comp) => director().destroyComponent(comp);
// Uses `running` directly, so a node changed before there is a director does not create one; that
// notice is dropped.
sceneHooks.nodeChanged = (node, kind) => running?.nodeChanged(node, kind);
sceneHooks.report = (error, comp, hook) => director().report(error, comp, hook);
