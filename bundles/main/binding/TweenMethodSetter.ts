/*
 * Turns a list of declarative steps plus one written value into a chain of engine tweens. The
 * setter walks the steps in order, collecting one tween per target, then links them behind the
 * first and starts that one. Numbers and properties are looked up in the written value while the
 * chain is built, so a bad step throws before anything starts. Method calls are resolved later,
 * when the tween reaches them, and their failures are logged instead of thrown.
 */
import {
  UIOpacity,
  componentName,
  logger,
  tween,
  type Component,
  type EasingName,
  type Node,
  type Tween,
} from "../../../engine";
import { describeError } from "../errors";
import type { TweenStep } from "./descriptorFormat";
import type { ValueSetter } from "./ValueSetter";

type Fields = Record<string, unknown>;

/** Whether a component is of the named class: its registered name or a class name up its chain. */
function isOfClass(comp: Component, name: string): boolean {
  if (componentName(comp.constructor) === name) return true;
  // The parent of a base class constructor is Function.prototype, which is itself of type
  // "function", so the loop has to exclude it by identity.
  for (let c: unknown = comp.constructor; typeof c === "function" && c !== Function.prototype;) {
    if ((c as Function).name === name) return true;
    c = Object.getPrototypeOf(c);
  }
  return false;
}

/** The nearest component of the class on the node or up its ancestors. */
function findUp(node: Node, className: string): Component | null {
  for (let n: Node | null = node; n; n = n.parent) {
    // The node itself is tried before its parents, and destroyed components are skipped so a live
    // one further up can still answer.
    const found = n.components.find((c) => c.isValid && isOfClass(c, className));
    if (found) return found;
  }
  return null;
}

/**
 * Builds one tween from the descriptor's steps and starts it on every write. Durations and
 * properties come from the value written, by the keys the steps name.
 */
export class TweenMethodSetter implements ValueSetter {
  constructor(
    readonly node: Node,
    readonly steps: readonly TweenStep[],
  ) {}

  setValue(value: unknown): Tween {
    // A value that is no object gives an empty record: steps that need a duration then throw,
    // while call steps still receive the value as written.
    const fields = (typeof value === "object" && value !== null ? value : {}) as Fields;
    const parts: Tween[] = [];
    let part: Tween | null = null;
    // Steps before the first "tween" step act on the setter's own node, whose tween is created
    // only when needed. With delay, tween UIOpacity, to, the parts are a node tween holding the
    // delay and an opacity tween holding the fade, played in that order.
    const current = (): Tween => {
      if (!part) parts.push((part = tween(this.node)));
      return part;
    };
    for (const step of this.steps) {
      const args = Array.isArray(step?.args) ? step.args : [];
      switch (step?.type) {
        case "tween":
          parts.push((part = tween(this.targetOf(args[0]))));
          break;
        case "to":
        case "by": {
          // The arguments are keys, not values: args ["time", "props"] with the value { time: 0.3,
          // props: { opacity: 255 } } gives to(0.3, { opacity: 255 }).
          const duration = this.number(fields, args[0], step.type);
          const props = fields[String(args[1])];
          if (typeof props !== "object" || props === null) {
            throw new Error(
              `TweenMethodSetter ${this.node.path}: "${String(args[1])}" of the value is no record`,
            );
          }
          const easing = step.easing ? { easing: step.easing as EasingName } : undefined;
          if (step.type === "to") current().to(duration, props, easing);
          else current().by(duration, props, easing);
          break;
        }
        case "delay":
          current().delay(this.number(fields, args[0], "delay"));
          break;
        case "call": {
          const spec = String(args[0] ?? "");
          const dot = spec.indexOf(".");
          // Refuses a missing dot (-1) and an empty class name (0).
          if (dot <= 0)
            throw new Error(`TweenMethodSetter ${this.node.path}: call "${spec}" is not Class.method`);
          const className = spec.slice(0, dot);
          const method = spec.slice(dot + 1);
          current().call(() => this.invoke(className, method, value));
          break;
        }
        default:
          throw new Error(`TweenMethodSetter ${this.node.path}: unknown step ${JSON.stringify(step)}`);
      }
    }
    // An empty step list still gives a tween on the node, so the caller gets a started tween back.
    const [first, ...rest] = parts.length > 0 ? parts : [tween(this.node)];
    for (const next of rest) first!.then(next);
    return first!.start();
  }

  private targetOf(componentType: unknown): object {
    if (componentType === undefined || componentType === null || componentType === "") return this.node;
    const name = String(componentType);
    const found = this.node.getComponent(name);
    if (found) return found;
    // A fade needs an opacity; a node without one gets it.
    if (name === "UIOpacity") return this.node.addComponent(UIOpacity);
    throw new Error(`TweenMethodSetter ${this.node.path}: no component ${name} to tween`);
  }

  private number(fields: Fields, key: unknown, step: string): number {
    const n = fields[String(key)];
    // Zero is accepted; numeric strings, NaN, infinities and negatives are refused.
    if (typeof n !== "number" || !Number.isFinite(n) || n < 0) {
      throw new Error(`TweenMethodSetter ${this.node.path}: ${step} needs "${String(key)}" in seconds`);
    }
    return n;
  }

  private invoke(className: string, method: string, value: unknown): void {
    const target = findUp(this.node, className);
    const fn = target ? (target as unknown as Record<string, unknown>)[method] : undefined;
    if (typeof fn !== "function") {
      logger.error(
        `TweenMethodSetter ${this.node.path}: no ${className}.${method} on the node or its ancestors`,
      );
      return;
    }
    try {
      const result = (fn as (v: unknown) => unknown).call(target, value);
      // The surrounding try sees only synchronous throws, so a rejected promise needs its own
      // handler.
      if (result instanceof Promise) {
        result.catch((error: unknown) =>
          logger.error(`TweenMethodSetter ${className}.${method} failed: ${describeError(error)}`),
        );
      }
    } catch (error) {
      logger.error(`TweenMethodSetter ${className}.${method} failed: ${describeError(error)}`);
    }
  }
}
