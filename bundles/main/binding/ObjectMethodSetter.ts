import type { ValueSetter } from "./ValueSetter";

/** Calls a method of a component or node; an array value gives its elements as the arguments. */
export class ObjectMethodSetter implements ValueSetter {
  constructor(
    readonly target: object,
    readonly method: string,
    /** Names the target in messages (the mapping). */
    readonly where = "",
  ) {}

  setValue(value: unknown): unknown {
    const fn = (this.target as Record<string, unknown>)[this.method];
    if (typeof fn !== "function") {
      throw new Error(`ObjectMethodSetter: no method "${this.method}" on the target of ${this.where}`);
    }
    return (fn as (...args: unknown[]) => unknown).apply(this.target, Array.isArray(value) ? value : [value]);
  }
}
