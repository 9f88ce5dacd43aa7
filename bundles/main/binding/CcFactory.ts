import * as engineParts from "../../../engine";
import { Component, Node, director, getComponentClass, input } from "../../../engine";
import { CcFactoryBase } from "./CcFactoryBase";

// Objects that the engine hands out through accessors rather than as exports.
const services: Record<string, () => unknown> = {
  director: () => director(),
  input: () => input(),
};

/** The engine factory: resolves engine names for descriptors and services. */
export class CcFactory extends CcFactoryBase {
  buildCtor(name: string): Function {
    const found = this.buildObj(name);
    if (typeof found !== "function") throw new Error(`CcFactory.buildCtor: no engine class "${name}"`);
    return found;
  }

  buildObj(name: string): unknown {
    const service = Object.prototype.hasOwnProperty.call(services, name) ? services[name] : undefined;
    if (service) return service();
    if (Object.prototype.hasOwnProperty.call(engineParts, name)) {
      return (engineParts as Record<string, unknown>)[name];
    }
    // Game components (views, "CcClick") are found by their registered names.
    return getComponentClass(name);
  }

  isValid(object: unknown): boolean {
    if (object === null || object === undefined) return false;
    if (object instanceof Node || object instanceof Component) return object.isValid;
    const flag = (object as { isValid?: unknown }).isValid;
    return typeof flag === "boolean" ? flag : true;
  }
}
