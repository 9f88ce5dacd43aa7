import {
  logger,
  type AbstractComponentClass,
  type AssetClass,
  type Component,
  type Node,
} from "../../../engine";
import { describeError } from "../errors";
import type { CcAssetManager } from "./CcAssetManager";
import type { CcFactoryBase } from "./CcFactoryBase";
import { CcViewSpineCompleteSetter } from "./CcViewSpineCompleteSetter";
import { CcViewSpineMemberSetter } from "./CcViewSpineMemberSetter";
import { ComponentPropSetter } from "./ComponentPropSetter";
import type { MemberMapping, SetterSpec, TweenStep } from "./descriptorFormat";
import { ObjectMethodSetter } from "./ObjectMethodSetter";
import { ObjectPropSetter } from "./ObjectPropSetter";
import { PrefabMemberSetter } from "./PrefabMemberSetter";
import { TweenMethodSetter } from "./TweenMethodSetter";
import type { ValueSetter } from "./ValueSetter";

/** Asset classes of the properties that load their value from a "bundle:path" text. */
export type AssetTypesByProperty = Readonly<Record<string, AssetClass>>;
/** The system components a mapping's `type` may name ("CcLang", "CcView", ...). */
export type SystemComponents = Readonly<Record<string, AbstractComponentClass>>;

export interface MemberOptions {
  assetManager: CcAssetManager;
  factory: CcFactoryBase;
  mapping: MemberMapping;
  /** The view's node; the mapping's path is below it. */
  parent: Node;
  assetTypes: AssetTypesByProperty;
  systemComponents: SystemComponents;
}

export interface MemberGetter {
  key: string;
  getValueFunc: () => unknown;
}

const SKELETON = "sp.Skeleton";

function isMethodSpec(spec: SetterSpec): spec is { method: string } {
  return typeof spec === "object" && !Array.isArray(spec) && spec !== null;
}

/**
 * One mapping of a view descriptor: finds its node and component on first use, keeps them, and
 * hands each view-model value to the setter its spec calls for.
 */
export class Member {
  private _node: Node | null = null;
  private _component: Component | null = null;
  private readonly setters = new Map<string, ValueSetter>();
  private _getters: MemberGetter[] | null = null;

  constructor(readonly options: MemberOptions) {}

  get mapping(): MemberMapping {
    return this.options.mapping;
  }

  /** The view-model keys this mapping binds. */
  get keys(): string[] {
    return Object.keys(this.mapping.setter ?? {});
  }

  /** The node at the mapping's path; fails with "组件路径无效: " and the mapping. */
  get node(): Node {
    if (!this._node) {
      const node = this.options.parent.getChildByPath(this.mapping.path ?? "");
      if (!node) throw new Error("组件路径无效: " + JSON.stringify(this.mapping));
      this._node = node;
    }
    return this._node;
  }

  /** The mapping's component, or null for an untyped mapping; fails with "组件脚本无效: " and the mapping. */
  get component(): Component | null {
    const type = this.mapping.type;
    if (!type) return null;
    if (!this._component) {
      const cls = this.componentClass(type);
      const found = cls ? this.node.getComponent(cls) : null;
      if (!found) throw new Error("组件脚本无效: " + JSON.stringify(this.mapping));
      this._component = found;
    }
    return this._component;
  }

  /** Every setter of the mapping by view-model key. */
  get setter(): Record<string, ValueSetter> {
    const out: Record<string, ValueSetter> = {};
    for (const key of this.keys) out[key] = this.setterOf(key);
    return out;
  }

  get getters(): MemberGetter[] {
    if (!this._getters) {
      this._getters = Object.entries(this.mapping.getter ?? {}).map(([key, spec]) => ({
        key,
        getValueFunc: () => this.read(spec),
      }));
    }
    return this._getters;
  }

  /** Hands the value to the key's setter; nothing when the node is gone or the key is not bound. */
  setValue(key: string, value: unknown): void {
    if (!Object.prototype.hasOwnProperty.call(this.mapping.setter ?? {}, key)) return;
    if (!this.options.factory.isValid(this.node)) return;
    const result = this.setterOf(key).setValue(value);
    // Tweens are thenable-looking but are not promises; only real promises are watched.
    if (result instanceof Promise) {
      result.catch((error: unknown) =>
        logger.warn(`view member ${key} at ${this.where()} failed: ${describeError(error)}`),
      );
    }
  }

  /** Appends the mapping's engine event handlers to the component's handler lists. */
  bindEvent(): void {
    for (const event of this.mapping.events ?? []) {
      const target = (this.component ?? this.node) as unknown as Record<string, unknown>;
      const list = (target[event.type] ??= []);
      if (!Array.isArray(list))
        throw new Error(`view member ${this.where()}: "${event.type}" is not a handler list`);
      const parent = this.options.parent;
      list.push({
        target: parent,
        component: event.component,
        handler: event.handler,
        customEventData: event.customEventData,
        emit: (...args: unknown[]) => {
          const comp = parent.getComponent(event.component) as unknown as Record<string, unknown> | null;
          const fn = comp?.[event.handler];
          if (typeof fn === "function") return (fn as Function).call(comp, ...args, event.customEventData);
          return undefined;
        },
      });
    }
  }

  private setterOf(key: string): ValueSetter {
    let setter = this.setters.get(key);
    if (!setter) {
      setter = this.makeSetter(this.mapping.setter![key]!);
      this.setters.set(key, setter);
    }
    return setter;
  }

  private makeSetter(spec: SetterSpec): ValueSetter {
    const { assetManager, factory, assetTypes } = this.options;
    const typed = !!this.mapping.type;
    if (Array.isArray(spec)) {
      if (typed) return new CcViewSpineCompleteSetter(assetManager, this.skeleton());
      return new TweenMethodSetter(this.node, spec as TweenStep[]);
    }
    if (typeof spec === "string" && spec.includes(".prefab")) {
      return new PrefabMemberSetter(assetManager, factory, this.node, spec);
    }
    if (typeof spec === "string") {
      if (this.mapping.type === SKELETON)
        return new CcViewSpineMemberSetter(assetManager, spec, this.skeleton());
      if (typed) return new ComponentPropSetter(assetManager, this.component!, spec, assetTypes[spec]);
      return new ObjectPropSetter(this.node, spec);
    }
    if (isMethodSpec(spec)) {
      if (this.mapping.type === SKELETON)
        return new CcViewSpineMemberSetter(assetManager, spec, this.skeleton());
      return new ObjectMethodSetter(this.component ?? this.node, spec.method, JSON.stringify(this.mapping));
    }
    throw new Error("组件脚本无效: " + JSON.stringify(this.mapping));
  }

  private skeleton(): CcViewSpineMemberSetter["skeleton"] {
    return this.component as CcViewSpineMemberSetter["skeleton"];
  }

  private read(spec: string): unknown {
    if (!this.options.factory.isValid(this.node)) return undefined;
    const target = (this.component ?? this.node) as unknown as Record<string, unknown>;
    if (spec === "") return target;
    const value = target[spec];
    return typeof value === "function" ? (value as Function).call(target) : value;
  }

  /** A dotted name looked up part by part: the first through the engine factory, then as members. */
  private componentClass(type: string): AbstractComponentClass | null {
    const system = this.options.systemComponents[type];
    if (system) return system;
    const [first, ...rest] = type.split(".");
    let found: unknown = this.options.factory.buildObj(first!);
    for (const part of rest) {
      found = found !== null && found !== undefined ? (found as Record<string, unknown>)[part] : undefined;
    }
    // A game component registered under its dotted name ("battle.Unit") is found whole.
    if (typeof found !== "function" && rest.length > 0) found = this.options.factory.buildObj(type);
    return typeof found === "function" ? (found as AbstractComponentClass) : null;
  }

  private where(): string {
    return this._node?.isValid ? this._node.path : JSON.stringify(this.mapping);
  }
}
