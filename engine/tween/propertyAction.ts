import { instantAction, isGone, TimedStep, type TweenAction, type TweenRunContext } from "./actions";
import { setterCopies } from "../core/copyingSetters";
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

/** Writes the numeric fields into a fresh copy of the target's current value and assigns it. */
function assignFields(target: Bag, key: string, fields: Readonly<Record<string, number>>): void {
  const current = target[key];
  const next = typeof current === "object" && current !== null ? freshCopy(current) : {};
  for (const [field, v] of Object.entries(fields)) next[field] = v;
  target[key] = next;
}

/** A numeric property: its start and end are read when the step begins. */
class NumberTrack {
  start = 0;
  end = 0;

  constructor(
    readonly key: string,
    private readonly value: number,
  ) {}

  begin(target: Bag, relative: boolean, step: string): void {
    const current = target[this.key];
    if (typeof current !== "number") {
      throw new Error(`Tween.${step}: "${this.key}" of ${describe(target)} is not a number`);
    }
    this.start = current;
    this.end = relative ? current + this.value : this.value;
  }

  apply(target: Bag, e: number): void {
    target[this.key] = e === 1 ? this.end : this.start + (this.end - this.start) * e;
  }
}

/**
 * Numeric fields of a value object (a Vec3, a Size, a Color...). Each frame assigns a copy of the
 * target's current value with the fields moved on, so the target's setter runs: a fresh copy, or
 * where the setter copies what it gets (a node's position), the track's own copy made once.
 */
class FieldTrack {
  private readonly fields: string[];
  private readonly values: number[];
  private readonly start: number[];
  private readonly end: number[];
  private reused = false;
  private copy: Bag | null = null;
  /** Own fields of the reused copy, brought along from the current value before each assignment. */
  private carried: string[] = [];

  constructor(
    readonly key: string,
    value: Readonly<Record<string, number>>,
  ) {
    this.fields = Object.keys(value);
    this.values = this.fields.map((field) => value[field]!);
    this.start = this.values.map(() => 0);
    this.end = this.values.map(() => 0);
  }

  begin(target: Bag, relative: boolean, step: string): void {
    const current = target[this.key];
    if (typeof current !== "object" || current === null) {
      throw new Error(`Tween.${step}: "${this.key}" of ${describe(target)} is not a value object`);
    }
    for (let i = 0; i < this.fields.length; i++) {
      const v = (current as Bag)[this.fields[i]!];
      if (typeof v !== "number") {
        throw new Error(
          `Tween.${step}: "${this.key}.${this.fields[i]}" of ${describe(target)} is not a number`,
        );
      }
      this.start[i] = v;
      this.end[i] = relative ? v + this.values[i]! : this.values[i]!;
    }
    this.reused = setterCopies(target, this.key);
  }

  apply(target: Bag, e: number): void {
    const current = target[this.key];
    const next =
      typeof current !== "object" || current === null
        ? {}
        : this.reused
          ? this.reusedCopy(current)
          : freshCopy(current);
    for (let i = 0; i < this.fields.length; i++) {
      const s = this.start[i]!;
      const end = this.end[i]!;
      next[this.fields[i]!] = e === 1 ? end : s + (end - s) * e;
    }
    target[this.key] = next;
  }

  private reusedCopy(current: object): Bag {
    let copy = this.copy;
    if (!copy || Object.getPrototypeOf(copy) !== Object.getPrototypeOf(current)) {
      copy = this.copy = freshCopy(current);
      this.carried = Object.keys(copy);
      return copy;
    }
    const carried = this.carried;
    for (let i = 0; i < carried.length; i++) copy[carried[i]!] = (current as Bag)[carried[i]!];
    return copy;
  }
}

interface Xyz {
  x: number;
  y: number;
  z: number;
}

const XYZ: ReadonlySet<string> = new Set(["x", "y", "z"]);

/**
 * The common case of a node's position or scale, handed to a setter that copies it: one vector of
 * the track's own, written field by field by name, so that moving a node allocates nothing.
 */
class VectorTrack {
  private sx = 0;
  private sy = 0;
  private sz = 0;
  private ex = 0;
  private ey = 0;
  private ez = 0;
  private readonly moves: Xyz;
  private copy: Xyz | null = null;

  constructor(
    readonly key: string,
    private readonly value: Readonly<Partial<Xyz>>,
  ) {
    this.moves = { x: value.x ?? 0, y: value.y ?? 0, z: value.z ?? 0 };
  }

  /** Whether a step's fields and the target's value fit this track. */
  static fits(target: unknown, key: string, value: Readonly<Record<string, number>>): boolean {
    if (typeof target !== "object" || target === null || !setterCopies(target, key)) return false;
    const current = (target as Bag)[key];
    if (typeof current !== "object" || current === null) return false;
    const own = Object.keys(current);
    return own.length === 3 && own.every((k) => XYZ.has(k)) && Object.keys(value).every((k) => XYZ.has(k));
  }

  begin(target: Bag, relative: boolean, step: string): void {
    const current = target[this.key] as Xyz;
    const { moves, value } = this;
    // Checked by name: a computed field read would box the number it reads.
    const bad =
      value.x !== undefined && typeof current.x !== "number"
        ? "x"
        : value.y !== undefined && typeof current.y !== "number"
          ? "y"
          : value.z !== undefined && typeof current.z !== "number"
            ? "z"
            : null;
    if (bad) throw new Error(`Tween.${step}: "${this.key}.${bad}" of ${describe(target)} is not a number`);
    this.sx = current.x;
    this.sy = current.y;
    this.sz = current.z;
    this.ex = value.x === undefined ? 0 : relative ? current.x + moves.x : moves.x;
    this.ey = value.y === undefined ? 0 : relative ? current.y + moves.y : moves.y;
    this.ez = value.z === undefined ? 0 : relative ? current.z + moves.z : moves.z;
  }

  apply(target: Bag, e: number): void {
    const current = target[this.key] as Xyz;
    const copy = (this.copy ??= freshCopy(current) as unknown as Xyz);
    const { value } = this;
    // Fields the step does not move follow the current value (another tween may move them).
    copy.x = value.x === undefined ? current.x : e === 1 ? this.ex : this.sx + (this.ex - this.sx) * e;
    copy.y = value.y === undefined ? current.y : e === 1 ? this.ey : this.sy + (this.ey - this.sy) * e;
    copy.z = value.z === undefined ? current.z : e === 1 ? this.ez : this.sz + (this.ez - this.sz) * e;
    target[this.key] = copy;
  }
}

type Track = NumberTrack | FieldTrack | VectorTrack;

/** A `to` or `by` step: its tracks, moved by the eased progress of its time. */
class PropertyAction extends TimedStep {
  constructor(
    durationMs: number,
    ctx: TweenRunContext,
    private readonly target: unknown,
    private readonly tracks: readonly Track[],
    private readonly relative: boolean,
    private readonly step: PropertyStepOptions,
  ) {
    super(durationMs, ctx);
  }

  protected override begin(): void {
    const { target, ctx } = this;
    const name = this.relative ? "by" : "to";
    if (isGone(target)) return ctx.halt();
    if (typeof target !== "object" || target === null)
      throw new Error(`Tween.${name}: the tween has no target`);
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) tracks[i]!.begin(target as Bag, this.relative, name);
  }

  protected override progress(remainderMs: number): void {
    const ratio = this.ratio;
    const target = this.target;
    if (isGone(target)) return this.ctx.halt();
    const e = ratio >= 1 ? 1 : this.step.easing(ratio);
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) tracks[i]!.apply(target as Bag, e);
    const onUpdate = this.step.onUpdate;
    if (onUpdate) this.ctx.callback(remainderMs, () => onUpdate(ratio));
  }

  protected override finish(remainderMs: number): void {
    const onComplete = this.step.onComplete;
    if (onComplete) this.ctx.callback(remainderMs, onComplete);
  }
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
  // Made once: a repeated step reads its start values again into the same tracks.
  const tracks: Track[] = props.map((prop) =>
    typeof prop.value === "number"
      ? new NumberTrack(prop.key, prop.value)
      : VectorTrack.fits(target, prop.key, prop.value)
        ? new VectorTrack(prop.key, prop.value)
        : new FieldTrack(prop.key, prop.value),
  );
  return new PropertyAction(durationMs, ctx, target, tracks, relative, step);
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
