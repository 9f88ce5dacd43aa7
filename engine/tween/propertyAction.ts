import { instantAction, isGone, timedAction, type TweenAction, type TweenRunContext } from "./actions";
import type { EasingFunction } from "./easing";

/** A numeric value, or the numeric fields of a value object (Vec3, Vec2, Size, Color, ...). */
export type PropertyValue = number | Readonly<Record<string, number>>;

/** One property of a step, captured when the step is built. */
export interface PropertyTarget {
  readonly key: string;
  readonly value: PropertyValue;
}

/** A property of a `set` step. */
export interface SetTarget {
  readonly key: string;
  /** The fields of a plain object, merged into the current value object. */
  readonly fields: Readonly<Record<string, number>> | undefined;
  readonly raw: unknown;
}

export interface PropertyStepOptions {
  easing: EasingFunction;
  onUpdate?: (progress: number) => void;
  onComplete?: () => void;
}

type Bag = Record<string, unknown>;

function describe(target: unknown): string {
  if (typeof target !== "object" || target === null) return String(target);
  const name = (target as { name?: unknown }).name;
  const kind = target.constructor?.name ?? "object";
  return typeof name === "string" && name ? `${kind} "${name}"` : kind;
}

function numericFields(value: object): Record<string, number> | undefined {
  const out: Record<string, number> = {};
  let any = false;
  for (const [field, v] of Object.entries(value)) {
    if (typeof v === "number") {
      out[field] = v;
      any = true;
    }
  }
  return any ? out : undefined;
}

/** Captures the props of a `to` or `by` step; fails at once on anything that cannot be interpolated. */
export function captureProps(step: string, props: object): PropertyTarget[] {
  const out: PropertyTarget[] = [];
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === "number") {
      if (!Number.isFinite(value)) throw new Error(`Tween.${step}: "${key}" is not a finite number`);
      out.push({ key, value });
      continue;
    }
    const fields = typeof value === "object" && value !== null ? numericFields(value) : undefined;
    if (!fields) throw new Error(`Tween.${step}: "${key}" must be a number or an object with numeric fields`);
    for (const [field, v] of Object.entries(fields)) {
      if (!Number.isFinite(v)) throw new Error(`Tween.${step}: "${key}.${field}" is not a finite number`);
    }
    out.push({ key, value: fields });
  }
  return out;
}

function isPlainObject(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function captureSetProps(props: object): SetTarget[] {
  return Object.entries(props).map(([key, raw]) => ({
    key,
    raw,
    fields: isPlainObject(raw) ? numericFields(raw) : undefined,
  }));
}

/** A new value object of the same kind, so that assigning it runs the target's setter. */
function freshCopy(value: object): Bag {
  const clone = (value as { clone?: unknown }).clone;
  if (typeof clone === "function") return clone.call(value) as Bag;
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object | null) as object, value) as Bag;
}

function readStart(target: Bag, prop: PropertyTarget, step: string): PropertyValue {
  const current = target[prop.key];
  if (typeof prop.value === "number") {
    if (typeof current !== "number") {
      throw new Error(`Tween.${step}: "${prop.key}" of ${describe(target)} is not a number`);
    }
    return current;
  }
  if (typeof current !== "object" || current === null) {
    throw new Error(`Tween.${step}: "${prop.key}" of ${describe(target)} is not a value object`);
  }
  const start: Record<string, number> = {};
  for (const field of Object.keys(prop.value)) {
    const v = (current as Bag)[field];
    if (typeof v !== "number") {
      throw new Error(`Tween.${step}: "${prop.key}.${field}" of ${describe(target)} is not a number`);
    }
    start[field] = v;
  }
  return start;
}

function endOf(start: PropertyValue, prop: PropertyValue, relative: boolean): PropertyValue {
  if (typeof start === "number") return relative ? start + (prop as number) : (prop as number);
  const end: Record<string, number> = {};
  for (const field of Object.keys(start)) {
    const s = (prop as Record<string, number>)[field]!;
    end[field] = relative ? start[field]! + s : s;
  }
  return end;
}

/** Writes the numeric fields into a fresh copy of the target's current value and assigns it. */
function assignFields(target: Bag, key: string, fields: Readonly<Record<string, number>>): void {
  const current = target[key];
  const next = typeof current === "object" && current !== null ? freshCopy(current) : {};
  for (const [field, v] of Object.entries(fields)) next[field] = v;
  target[key] = next;
}

interface Track {
  key: string;
  start: PropertyValue;
  end: PropertyValue;
}

function lerpValue(track: Track, e: number): PropertyValue {
  if (typeof track.start === "number") {
    const end = track.end as number;
    return e === 1 ? end : track.start + (end - track.start) * e;
  }
  if (e === 1) return track.end;
  const out: Record<string, number> = {};
  const end = track.end as Record<string, number>;
  for (const [field, s] of Object.entries(track.start)) out[field] = s + (end[field]! - s) * e;
  return out;
}

/** A `to` (or, `relative`, a `by`) step; start values are read when the step begins. */
export function propertyAction(options: {
  ctx: TweenRunContext;
  target: unknown;
  durationMs: number;
  props: readonly PropertyTarget[];
  relative: boolean;
  step: PropertyStepOptions;
}): TweenAction {
  const { ctx, target, durationMs, props, relative, step } = options;
  const name = relative ? "by" : "to";
  let tracks: Track[] = [];
  return timedAction(durationMs, ctx, {
    begin() {
      if (isGone(target)) return ctx.halt();
      if (typeof target !== "object" || target === null)
        throw new Error(`Tween.${name}: the tween has no target`);
      tracks = props.map((prop) => {
        const start = readStart(target as Bag, prop, name);
        return { key: prop.key, start, end: endOf(start, prop.value, relative) };
      });
    },
    progress(ratio, remainderMs) {
      if (isGone(target)) return ctx.halt();
      const e = ratio >= 1 ? 1 : step.easing(ratio);
      const bag = target as Bag;
      for (const track of tracks) {
        const value = lerpValue(track, e);
        if (typeof value === "number") bag[track.key] = value;
        else assignFields(bag, track.key, value);
      }
      const onUpdate = step.onUpdate;
      if (onUpdate) ctx.callback(remainderMs, () => onUpdate(ratio));
    },
    finish(remainderMs) {
      const onComplete = step.onComplete;
      if (onComplete) ctx.callback(remainderMs, onComplete);
    },
  });
}

/**
 * A `set` step: assigns the values as given, except that a plain object of numbers ({x: 5}) onto a
 * value object changes those fields of a fresh copy of it.
 */
export function setAction(ctx: TweenRunContext, target: unknown, props: readonly SetTarget[]): TweenAction {
  return instantAction(ctx, () => {
    if (isGone(target)) return ctx.halt();
    if (typeof target !== "object" || target === null) throw new Error("Tween.set: the tween has no target");
    const bag = target as Bag;
    for (const { key, fields, raw } of props) {
      const current = bag[key];
      if (fields && typeof current === "object" && current !== null) assignFields(bag, key, fields);
      else bag[key] = raw;
    }
  });
}
