import { engine } from "../core/Engine";
import { REPEAT_FOREVER, type ScheduleCallback } from "../core/Scheduler";
import type { Node } from "./Node";
import type { AbstractComponentClass, ComponentClass } from "./registry";
import { sceneHooks } from "./sceneHooks";

/**
 * Base of every component. Hooks: `onLoad` once at the first activation, `onEnable` and
 * `onDisable` on each activation change, `start` before the first update, `update(dt)` and
 * `lateUpdate(dt)` every frame (dt in seconds), `onDestroy` when destroyed.
 */
export abstract class Component {
  private _node: Node | null = null;
  private _enabled = true;
  private _valid = true;
  /** Internal lifecycle marks. */
  _loaded = false;
  _started = false;
  _enabledInHierarchy = false;

  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDestroy?(): void;

  get node(): Node {
    if (!this._node) throw new Error(`${this.constructor.name}: not attached to a node`);
    return this._node;
  }

  get isValid(): boolean {
    return this._valid && !!this._node && this._node.isValid;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    value = !!value;
    if (value === this._enabled) return;
    this._enabled = value;
    if (this._node?.activeInHierarchy) {
      if (value) sceneHooks.enableComponent(this);
      else sceneHooks.disableComponent(this);
    }
    // Mirrors of the tree (the renderer) stop or start drawing the component.
    this._node?.changed("components");
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  /** Internal: binds the component to its node. */
  _attach(node: Node): void {
    this._node = node;
  }

  _markInvalid(): void {
    this._valid = false;
  }

  getComponent<T extends Component>(type: AbstractComponentClass<T> | ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }

  getComponents<T extends Component>(type: AbstractComponentClass<T> | ComponentClass<T> | string): T[] {
    return this.node.getComponents(type);
  }

  getComponentInChildren<T extends Component>(
    type: AbstractComponentClass<T> | ComponentClass<T> | string,
  ): T | null {
    return this.node.getComponentInChildren(type);
  }

  /** Calls back every `interval` seconds (every frame for 0), `repeat` more times after the first, after `delay`. */
  schedule(callback: ScheduleCallback, interval = 0, repeat: number = REPEAT_FOREVER, delay = 0): void {
    engine().scheduler.schedule(callback, this, interval, repeat, delay);
    if (!this._enabledInHierarchy) engine().scheduler.pauseTarget(this);
  }

  scheduleOnce(callback: ScheduleCallback, delay = 0): void {
    engine().scheduler.scheduleOnce(callback, this, delay);
    if (!this._enabledInHierarchy) engine().scheduler.pauseTarget(this);
  }

  unschedule(callback: ScheduleCallback): void {
    engine().scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    engine().scheduler.unscheduleAllForTarget(this);
  }

  /** Destroys the component; it leaves its node at the end of the frame. */
  destroy(): boolean {
    if (!this._valid) return false;
    this._valid = false;
    sceneHooks.destroyComponent(this);
    return true;
  }

  /** Internal: the deferred part of destroy. */
  _finishDestroy(): void {
    if (this._enabledInHierarchy) sceneHooks.disableComponent(this);
    this._valid = false;
    this.unscheduleAllCallbacks();
    if (this._loaded) {
      try {
        this.onDestroy?.();
      } catch (error) {
        sceneHooks.report(error, this, "onDestroy");
      }
    }
    this._node?._removeComponent(this);
  }
}
