import { COPYING_SETTERS } from "../core/copyingSetters";
import { EventTarget } from "../core/EventTarget";
import { Mat23 } from "../math/Mat23";
import { Vec3 } from "../math/Vec3";
import type { Component } from "./Component";
import { getComponentClass, type AbstractComponentClass, type ComponentClass } from "./registry";
import { sceneHooks } from "./sceneHooks";

let nextNodeId = 1;

/** What changed on a node, for mirrors of the tree (the renderer). */
export type NodeChange = "transform" | "children" | "active" | "components" | "content" | "destroyed";

/**
 * A node of the scene tree: a name, a transform, children and components.
 * Activation runs the components' hooks; destroy takes effect at the end of the frame,
 * while `isValid` turns false at once.
 */
export class Node extends EventTarget {
  readonly id = nextNodeId++;
  name: string;
  /** Free slot for mirrors (the renderer keeps its display object here). */
  mirror: unknown = undefined;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _valid = true;
  private _destroying = false;
  private readonly _position = new Vec3();
  private readonly _scale = new Vec3(1, 1, 1);
  private _angle = 0;
  private _cos = 1;
  private _sin = 0;
  private _turnDirty = false;
  private readonly _world = new Mat23();
  private _worldDirty = true;
  private _transformVersion = 0;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- tree ----

  get parent(): Node | null {
    return this._parent;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** False from the moment `destroy` is called. */
  get isValid(): boolean {
    return this._valid;
  }

  /** Moves the node under a new parent (or out of the tree with null), at the end of its children. */
  setParent(parent: Node | null, keepWorldTransform = false): void {
    if (parent === this._parent) return;
    if (parent && (parent === this || parent.isChildOf(this))) {
      throw new Error(`Node.setParent: ${parent.name} is inside ${this.name}`);
    }
    const world = keepWorldTransform ? this.worldPosition : undefined;
    const old = this._parent;
    if (old) {
      old._children = old._children.filter((c) => c !== this);
      old.changed("children");
    }
    this._parent = parent;
    if (parent) {
      parent._children = [...parent._children, this];
      parent.changed("children");
    }
    this.invalidateWorld();
    if (world) this.worldPosition = world;
    const shouldBeActive = this._active && !!parent && parent._activeInHierarchy;
    if (shouldBeActive !== this._activeInHierarchy) sceneHooks.setActiveInHierarchy(this, shouldBeActive);
  }

  addChild(child: Node): void {
    child.setParent(this);
  }

  insertChild(child: Node, index: number): void {
    child.setParent(this);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  removeFromParent(): void {
    this.setParent(null);
  }

  removeAllChildren(): void {
    for (const child of [...this._children]) child.setParent(null);
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings; an index past the end (or negative) puts it last. */
  setSiblingIndex(index: number): void {
    const parent = this._parent;
    if (!parent) return;
    const others = parent._children.filter((c) => c !== this);
    const at = index < 0 || index > others.length ? others.length : Math.floor(index);
    others.splice(at, 0, this);
    parent._children = others;
    parent.changed("children");
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** The node at an "a/b/c" path below this one; an empty path is this node. */
  getChildByPath(path: string): Node | null {
    if (!path) return this;
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  /** The node's path from the root, for messages ("canvas/loading/bar"). */
  get path(): string {
    const parts: string[] = [];
    for (let n: Node | null = this; n; n = n._parent) parts.unshift(n.name);
    return parts.join("/");
  }

  walk(visit: (node: Node) => void): void {
    visit(this);
    for (const child of this._children) child.walk(visit);
  }

  // ---- activation ----

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    value = !!value;
    if (value === this._active) return;
    this._active = value;
    this.changed("active");
    const shouldBeActive = value && !!this._parent && this._parent._activeInHierarchy;
    if (shouldBeActive !== this._activeInHierarchy) sceneHooks.setActiveInHierarchy(this, shouldBeActive);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Internal: set by activation. */
  _setActiveInHierarchyFlag(value: boolean): void {
    this._activeInHierarchy = value;
  }

  // ---- components ----

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(type: ComponentClass<T> | string): T {
    const cls = typeof type === "string" ? getComponentClass(type) : type;
    if (!cls) throw new Error(`Node.addComponent: unknown component ${String(type)} on ${this.path}`);
    const comp = new cls() as T;
    comp._attach(this);
    this._components = [...this._components, comp];
    this.changed("components");
    if (this._activeInHierarchy) sceneHooks.activateComponent(comp);
    return comp;
  }

  /** First component that is an instance of the class (subclasses count) or is registered under the name. */
  getComponent<T extends Component>(type: AbstractComponentClass<T> | ComponentClass<T> | string): T | null {
    const cls = typeof type === "string" ? getComponentClass(type) : type;
    if (!cls) return null;
    for (const c of this._components) if (c instanceof cls && c.isValid) return c as T;
    return null;
  }

  getComponents<T extends Component>(type: AbstractComponentClass<T> | ComponentClass<T> | string): T[] {
    const cls = typeof type === "string" ? getComponentClass(type) : type;
    if (!cls) return [];
    return this._components.filter((c) => c instanceof cls && c.isValid) as T[];
  }

  getComponentInChildren<T extends Component>(
    type: AbstractComponentClass<T> | ComponentClass<T> | string,
  ): T | null {
    const own = this.getComponent(type);
    if (own) return own;
    for (const child of this._children) {
      const found = child.getComponentInChildren(type);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(
    type: AbstractComponentClass<T> | ComponentClass<T> | string,
  ): T[] {
    const out: T[] = [];
    this.walk((n) => out.push(...n.getComponents(type)));
    return out;
  }

  /** The nearest node from this one up that holds a component of the class, and that component. */
  findInAncestors<T extends Component>(
    type: AbstractComponentClass<T> | ComponentClass<T> | string,
  ): T | null {
    for (let n: Node | null = this; n; n = n._parent) {
      const found = n.getComponent(type);
      if (found) return found;
    }
    return null;
  }

  /** Internal: detaches a destroyed component. */
  _removeComponent(comp: Component): void {
    this._components = this._components.filter((c) => c !== comp);
    this.changed("components");
  }

  // ---- transform ----

  get position(): Readonly<Vec3> {
    return this._position;
  }

  set position(value: Readonly<Vec3>) {
    this.setPosition(value.x, value.y, value.z);
  }

  setPosition(x: number | Readonly<Vec3>, y?: number, z?: number): void {
    const p = this._position;
    if (typeof x === "object") {
      p.x = x.x;
      p.y = x.y;
      p.z = x.z;
    } else {
      p.x = x;
      if (y !== undefined) p.y = y;
      if (z !== undefined) p.z = z;
    }
    this.localChanged();
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }

  set scale(value: Readonly<Vec3>) {
    this.setScale(value.x, value.y, value.z);
  }

  setScale(x: number | Readonly<Vec3>, y?: number, z?: number): void {
    const s = this._scale;
    if (typeof x === "object") {
      s.x = x.x;
      s.y = x.y;
      s.z = x.z;
    } else {
      s.x = x;
      s.y = y ?? x;
      if (z !== undefined) s.z = z;
    }
    this.localChanged();
  }

  /** Rotation around z in degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }

  set angle(value: number) {
    this._angle = value;
    this._turnDirty = true;
    this.localChanged();
  }

  /** The transform setters copy the vectors they get. */
  get [COPYING_SETTERS](): ReadonlySet<string> {
    return COPIED_ON_SET;
  }

  /** Bumped on every change of this node's world transform. */
  get transformVersion(): number {
    return this._transformVersion;
  }

  /** The local-to-world transform. */
  get worldMatrix(): Readonly<Mat23> {
    if (this._worldDirty) this.updateWorld();
    return this._world;
  }

  /** The world position: a new vector each read; `getWorldPosition` fills one instead. */
  get worldPosition(): Vec3 {
    return this.getWorldPosition(new Vec3());
  }

  set worldPosition(value: Readonly<Vec3>) {
    this.setWorldPosition(value.x, value.y, value.z);
  }

  /** Writes the world position into `out` and answers it. */
  getWorldPosition(out: Vec3): Vec3 {
    const m = this.worldMatrix;
    out.x = m.tx;
    out.y = m.ty;
    out.z = this._position.z;
    return out;
  }

  setWorldPosition(x: number | Readonly<Vec3>, y?: number, z?: number): void {
    const wx = typeof x === "object" ? x.x : x;
    const wy = typeof x === "object" ? x.y : (y ?? 0);
    const wz = typeof x === "object" ? x.z : (z ?? this._position.z);
    const local = this._parent ? this._parent.worldMatrix.applyInverse(wx, wy) : { x: wx, y: wy };
    this.setPosition(local.x, local.y, wz);
  }

  /** Product of the scales from the root down to this node. */
  get worldScale(): Vec3 {
    const s = new Vec3(1, 1, 1);
    for (let n: Node | null = this; n; n = n._parent) {
      s.x *= n._scale.x;
      s.y *= n._scale.y;
      s.z *= n._scale.z;
    }
    return s;
  }

  /** Converts a world point into this node's local space. */
  toLocal(wx: number, wy: number): { x: number; y: number } {
    return this.worldMatrix.applyInverse(wx, wy);
  }

  /** Its own position, scale or angle changed: mirrors hear of it, the world transforms below follow lazily. */
  private localChanged(): void {
    this._transformVersion++;
    if (!this._worldDirty) {
      this._worldDirty = true;
      this.invalidateChildren();
    }
    this.changed("transform");
  }

  /** The world transforms of the subtree are stale; a subtree already stale is all stale below it too. */
  private invalidateWorld(): void {
    this._transformVersion++;
    if (this._worldDirty) return;
    this._worldDirty = true;
    this.invalidateChildren();
  }

  private invalidateChildren(): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (child._worldDirty) continue;
      child._worldDirty = true;
      child._transformVersion++;
      child.invalidateChildren();
    }
  }

  private updateWorld(): void {
    if (this._turnDirty) {
      // Sines only when the angle changed, not on every move of the node or its parents.
      const rad = (this._angle * Math.PI) / 180;
      this._cos = this._angle === 0 ? 1 : Math.cos(rad);
      this._sin = this._angle === 0 ? 0 : Math.sin(rad);
      this._turnDirty = false;
    }
    const p = this._parent ? this._parent.worldMatrix : IDENTITY;
    const { x, y } = this._position;
    Mat23.composeTurned(this._world, p, x, y, this._cos, this._sin, this._scale.x, this._scale.y);
    this._worldDirty = false;
  }

  // ---- life ----

  /** Marks the node destroyed now; it leaves the tree at the end of the frame. */
  destroy(): boolean {
    if (!this._valid) return false;
    this._valid = false;
    this.markChildrenInvalid();
    sceneHooks.destroyNode(this);
    return true;
  }

  private markChildrenInvalid(): void {
    for (const c of this._components) c._markInvalid();
    for (const child of this._children) {
      child._valid = false;
      child.markChildrenInvalid();
    }
  }

  destroyAllChildren(): void {
    for (const child of [...this._children]) child.destroy();
  }

  /** Internal: runs the deferred part of destroy. */
  _finishDestroy(): void {
    if (this._destroying) return;
    this._destroying = true;
    if (this._activeInHierarchy) sceneHooks.setActiveInHierarchy(this, false);
    for (const child of [...this._children]) child._finishDestroy();
    for (const comp of [...this._components]) comp._finishDestroy();
    if (this._parent) {
      const parent = this._parent;
      parent._children = parent._children.filter((c) => c !== this);
      parent.changed("children");
      this._parent = null;
    }
    this.changed("destroyed");
    this.removeAllListeners();
  }

  /** Tells mirrors of the tree that something of this node changed. */
  changed(kind: NodeChange): void {
    sceneHooks.nodeChanged(this, kind);
  }
}

const IDENTITY: Readonly<Mat23> = Object.freeze(new Mat23());
const COPIED_ON_SET: ReadonlySet<string> = new Set(["position", "scale", "worldPosition"]);
