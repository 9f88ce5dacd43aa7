import type { Component } from "./Component";

export type ComponentClass<T extends Component = Component> = (new () => T) & { prototype: T };
export type AbstractComponentClass<T extends Component = Component> = (abstract new () => T) & {
  prototype: T;
};

const byName = new Map<string, ComponentClass>();
const names = new WeakMap<Function, string>();

/** Registers a component class under a name that prefabs and descriptors use; one class per name. */
export function registerComponent(name: string, cls: ComponentClass): void {
  const existing = byName.get(name);
  if (existing && existing !== cls) throw new Error(`component name already registered: ${name}`);
  byName.set(name, cls);
  names.set(cls, name);
}

/** Class decorator form of `registerComponent`. */
export function component(name: string) {
  return <C extends ComponentClass>(cls: C): C => {
    registerComponent(name, cls);
    return cls;
  };
}

export function getComponentClass(name: string): ComponentClass | undefined {
  return byName.get(name);
}

/** The registered name of a component class, else its class name. */
export function componentName(cls: Function): string {
  return names.get(cls) ?? cls.name;
}

export function registeredComponentNames(): string[] {
  return [...byName.keys()];
}
