/**
 * Names the properties of a class whose setters copy the value object they are given (a node's
 * position and scale). A tween may hand such a setter the same object on every frame instead of a
 * fresh copy, so a running tween makes no garbage.
 */
export const COPYING_SETTERS: unique symbol = Symbol("copyingSetters");

export interface CopyingSetters {
  readonly [COPYING_SETTERS]?: ReadonlySet<string>;
}

/** Whether assigning a value object to `target[key]` copies it. */
export function setterCopies(target: object, key: string): boolean {
  return (target as CopyingSetters)[COPYING_SETTERS]?.has(key) === true;
}
