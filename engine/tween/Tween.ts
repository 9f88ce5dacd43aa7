import { hasEngine } from "../core/Engine";
import {
  instantAction,
  isGone,
  parallelAction,
  repeatAction,
  sequenceAction,
  timedAction,
  type TweenAction,
  type TweenRunContext,
} from "./actions";
import { resolveEasing, type EasingFunction, type EasingName } from "./easing";
import { captureProps, captureSetProps, propertyAction, setAction } from "./propertyAction";
import { ensureTweenSystem, type TweenHandle } from "./TweenSystem";

type NumericFields<V> = { [F in keyof V as V[F] extends number ? F : never]?: number };

/** Properties a `to` or `by` step can drive: numbers, and numeric fields of value objects. */
export type TweenProps<T> = {
  [K in keyof T]?: T[K] extends number ? number : T[K] extends object ? NumericFields<T[K]> : never;
};

/** Properties a `set` step assigns: any value, or some numeric fields of a value object. */
export type TweenSetProps<T> = {
  [K in keyof T]?: T[K] | (T[K] extends object ? NumericFields<T[K]> : never);
};

export interface TweenOptions<T> {
  /** An easing name or function; linear when missing. */
  easing?: EasingName | EasingFunction;
  /** After each advance of the step; `progress` is the share of its duration reached, 0 to 1. */
  onUpdate?: (target: T, progress: number) => void;
  /** When the step completes. */
  onComplete?: (target: T) => void;
}

/** Builds one step for a run; `target` is the tween's own target, else the enclosing tween's. */
type StepBuilder = (target: unknown, ctx: TweenRunContext) => TweenAction;

interface Part {
  readonly target: unknown;
  readonly steps: readonly StepBuilder[];
}

function millis(step: string, seconds: number): number {
  if (!(seconds >= 0) || !Number.isFinite(seconds)) {
    throw new Error(`Tween.${step}: bad duration ${String(seconds)} (seconds, 0 or more)`);
  }
  return seconds * 1000;
}

function buildPart(part: Part, outerTarget: unknown, ctx: TweenRunContext): TweenAction {
  const target = part.target ?? outerTarget;
  return sequenceAction(
    part.steps.map((build) => build(target, ctx)),
    ctx,
  );
}

/**
 * A chain of steps on a target, run on engine time once started. The chain is a description:
 * `start` builds fresh steps each time, so a tween can be started again, and steps added while it
 * runs apply to its next start. A `to` reads its start values when its step begins.
 */
export class Tween<T extends object = any> {
  private steps: StepBuilder[] = [];
  private handle: TweenHandle | undefined;

  constructor(readonly target?: T) {}

  /** Animates the properties to the given values over `duration` seconds. */
  to(duration: number, props: TweenProps<T>, opts?: TweenOptions<T>): this {
    return this.property("to", duration, props, opts);
  }

  /** Animates the properties by the given amounts (added to their values when the step begins). */
  by(duration: number, props: TweenProps<T>, opts?: TweenOptions<T>): this {
    return this.property("by", duration, props, opts);
  }

  /** Assigns the properties at once. */
  set(props: TweenSetProps<T>): this {
    const captured = captureSetProps(props);
    this.steps.push((target, ctx) => setAction(ctx, target, captured));
    return this;
  }

  /** Waits `seconds`. */
  delay(seconds: number): this {
    const ms = millis("delay", seconds);
    this.steps.push((_target, ctx) => timedAction(ms, ctx));
    return this;
  }

  /** Calls `fn` with the target when the chain reaches this step; a promise it returns is not waited for. */
  call(fn: (target: T) => unknown): this {
    this.steps.push((target, ctx) =>
      instantAction(ctx, (remainderMs) => {
        if (isGone(target)) return ctx.halt();
        ctx.callback(remainderMs, () => fn(target as T));
      }),
    );
    return this;
  }

  /** One step that runs the tweens one after another (a tween without a target acts on this one's). */
  sequence(...tweens: Tween[]): this {
    const parts = tweens.map((t) => t.part());
    this.steps.push((target, ctx) =>
      sequenceAction(
        parts.map((p) => buildPart(p, target, ctx)),
        ctx,
      ),
    );
    return this;
  }

  /** One step that runs the tweens side by side; it ends when the longest ends. */
  parallel(...tweens: Tween[]): this {
    const parts = tweens.map((t) => t.part());
    this.steps.push((target, ctx) =>
      parallelAction(
        parts.map((p) => buildPart(p, target, ctx)),
        ctx,
      ),
    );
    return this;
  }

  /** Appends the steps of another tween as one step. */
  then(other: Tween): this {
    return this.sequence(other);
  }

  /** Runs `inner` `times` times; without `inner`, repeats the step added last. */
  repeat(times: number, inner?: Tween): this {
    if (!Number.isInteger(times) || times < 0) {
      throw new Error(`Tween.repeat: bad count ${String(times)} (a whole number; repeatForever for no end)`);
    }
    return this.repeated("repeat", times, inner);
  }

  /** Runs `inner` (or the step added last) again and again until the tween is stopped. */
  repeatForever(inner?: Tween): this {
    return this.repeated("repeatForever", Infinity, inner);
  }

  /** Starts the tween on engine time; a running one starts over. */
  start(): this {
    this.stop();
    const part = this.part();
    this.handle = ensureTweenSystem().start(part.target, (ctx) => buildPart(part, undefined, ctx));
    return this;
  }

  /** Stops the tween where it stands. */
  stop(): this {
    this.handle?.stop();
    this.handle = undefined;
    return this;
  }

  /** True from `start` until it completes, is stopped or loses its target. */
  get isRunning(): boolean {
    return this.handle?.isLive ?? false;
  }

  /** Stops every running tween started on that target. */
  static stopAllByTarget(target: object): void {
    if (hasEngine()) ensureTweenSystem().stopAllByTarget(target);
  }

  /** Stops every running tween. */
  static stopAll(): void {
    if (hasEngine()) ensureTweenSystem().stopAll();
  }

  private part(): Part {
    return { target: this.target, steps: [...this.steps] };
  }

  private property(step: "to" | "by", duration: number, props: object, opts: TweenOptions<T> = {}): this {
    const durationMs = millis(step, duration);
    const captured = captureProps(step, props);
    const easing = resolveEasing(opts.easing);
    const { onUpdate, onComplete } = opts;
    this.steps.push((target, ctx) =>
      propertyAction({
        ctx,
        target,
        durationMs,
        props: captured,
        relative: step === "by",
        step: {
          easing,
          onUpdate: onUpdate && ((progress) => onUpdate(target as T, progress)),
          onComplete: onComplete && (() => onComplete(target as T)),
        },
      }),
    );
    return this;
  }

  private repeated(step: string, times: number, inner: Tween | undefined): this {
    let build: StepBuilder;
    if (inner) {
      const part = inner.part();
      build = (target, ctx) => buildPart(part, target, ctx);
    } else {
      const last = this.steps.pop();
      if (!last) throw new Error(`Tween.${step}: no step to repeat`);
      build = last;
    }
    this.steps.push((target, ctx) => repeatAction(build(target, ctx), times, ctx));
    return this;
  }
}

/** A new tween on `target` (a node, a component or any object with numeric properties). */
export function tween<T extends object = any>(target?: T): Tween<T> {
  return new Tween(target);
}
