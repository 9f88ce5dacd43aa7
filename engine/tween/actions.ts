/**
 * The steps a tween is made of. Every step is an action driven in milliseconds: `update(dtMs)`
 * answers the time left over once the step has completed, so the next step starts with it and a
 * chain of short steps is never a frame late per step.
 */

/** Times closer than this are equal; frames are whole milliseconds, durations come in seconds. */
export const TWEEN_EPSILON_MS = 1e-6;

/** One step of a tween. */
export interface TweenAction {
  /** Advances by `dtMs`; answers the time left over once the step has completed, else 0. */
  update(dtMs: number): number;
  isComplete(): boolean;
  /** Back to the state before the first update, so the step can run again (repeats). */
  reset(): void;
  /** Ends the step where it stands. */
  stop(): void;
}

/** What the steps of one running tween share. */
export interface TweenRunContext {
  /** True once the tween was stopped or a target went away; steps then do nothing more. */
  readonly halted: boolean;
  /** Stops the whole tween from inside one of its steps. */
  halt(): void;
  /** Runs a callback of the game; `remainderMs` is the time of the frame still to come at that point. */
  callback(remainderMs: number, fn: () => unknown): void;
}

/** A node or component that was destroyed (or a component whose node was). */
export function isGone(target: unknown): boolean {
  return typeof target === "object" && target !== null && (target as { isValid?: unknown }).isValid === false;
}

/** Hooks of a step that lasts a while. */
export interface TimedHooks {
  /** When the step begins (after a reset too): capture start values here. */
  begin?(): void;
  /** After each advance: `ratio` of the duration reached, `remainderMs` of the frame still to come. */
  progress?(ratio: number, remainderMs: number): void;
  /** Once, when the step completes. */
  finish?(remainderMs: number): void;
}

/**
 * A step lasting `durationMs`; subclasses give its effect. The hooks are methods so that the
 * per-frame calls stay inside one optimised function and a frame's progress is not boxed.
 */
export abstract class TimedStep implements TweenAction {
  private elapsed = 0;
  private begun = false;
  private done = false;
  /**
   * The share of the duration reached at the latest advance. Kept in a field: handed on as an
   * argument, a fraction would be boxed on every frame of every running tween.
   */
  protected ratio = 0;

  constructor(
    private readonly durationMs: number,
    protected readonly ctx: TweenRunContext,
  ) {}

  update(dtMs: number): number {
    if (this.done) return dtMs;
    if (this.ctx.halted) return 0;
    if (!this.begun) {
      this.begun = true;
      this.begin();
      if (this.ctx.halted) return 0;
    }
    this.elapsed += dtMs;
    if (this.elapsed >= this.durationMs - TWEEN_EPSILON_MS) {
      const left = Math.max(0, this.elapsed - this.durationMs);
      this.ratio = 1;
      this.progress(left);
      if (this.ctx.halted) return 0;
      this.done = true;
      this.finish(left);
      return this.ctx.halted ? 0 : left;
    }
    this.ratio = this.elapsed / this.durationMs;
    this.progress(0);
    return 0;
  }

  /** When the step begins (after a reset too): capture start values here. */
  protected begin(): void {}

  /** After each advance (`ratio` of the duration reached): `remainderMs` of the frame still to come. */
  protected progress(_remainderMs: number): void {}

  /** Once, when the step completes. */
  protected finish(_remainderMs: number): void {}

  isComplete(): boolean {
    return this.done;
  }

  reset(): void {
    this.elapsed = 0;
    this.ratio = 0;
    this.begun = false;
    this.done = false;
  }

  stop(): void {
    this.done = true;
  }
}

class HookedTimedAction extends TimedStep {
  constructor(
    durationMs: number,
    ctx: TweenRunContext,
    private readonly hooks: TimedHooks,
  ) {
    super(durationMs, ctx);
  }

  protected override begin(): void {
    this.hooks.begin?.();
  }

  protected override progress(remainderMs: number): void {
    this.hooks.progress?.(this.ratio, remainderMs);
  }

  protected override finish(remainderMs: number): void {
    this.hooks.finish?.(remainderMs);
  }
}

/** A step lasting `durationMs`, its effect given by hooks; a duration of 0 completes at its first update. */
export function timedAction(durationMs: number, ctx: TweenRunContext, hooks: TimedHooks = {}): TweenAction {
  return new HookedTimedAction(durationMs, ctx, hooks);
}

class InstantAction implements TweenAction {
  private done = false;

  constructor(
    private readonly ctx: TweenRunContext,
    private readonly run: (remainderMs: number) => void,
  ) {}

  update(dtMs: number): number {
    if (this.done) return dtMs;
    if (this.ctx.halted) return 0;
    this.done = true;
    this.run(dtMs);
    return this.ctx.halted ? 0 : dtMs;
  }

  isComplete(): boolean {
    return this.done;
  }

  reset(): void {
    this.done = false;
  }

  stop(): void {
    this.done = true;
  }
}

/** A step that takes no time; `run` gets the time of the frame still to come. */
export function instantAction(ctx: TweenRunContext, run: (remainderMs: number) => void): TweenAction {
  return new InstantAction(ctx, run);
}

class SequenceAction implements TweenAction {
  private index = 0;
  private stopped = false;

  constructor(
    private readonly steps: readonly TweenAction[],
    private readonly ctx: TweenRunContext,
  ) {}

  update(dtMs: number): number {
    let left = dtMs;
    while (this.index < this.steps.length) {
      if (this.stopped || this.ctx.halted) return 0;
      const step = this.steps[this.index]!;
      left = step.update(left);
      if (this.ctx.halted || !step.isComplete()) return 0;
      this.index += 1;
    }
    return this.stopped ? 0 : left;
  }

  isComplete(): boolean {
    return this.stopped || this.index >= this.steps.length;
  }

  reset(): void {
    this.index = 0;
    this.stopped = false;
    for (const step of this.steps) step.reset();
  }

  stop(): void {
    this.stopped = true;
    for (const step of this.steps) step.stop();
  }
}

/** Steps one after another, each starting with the time its predecessor left over. */
export function sequenceAction(steps: readonly TweenAction[], ctx: TweenRunContext): TweenAction {
  return steps.length === 1 ? steps[0]! : new SequenceAction(steps, ctx);
}

class ParallelAction implements TweenAction {
  private stopped = false;

  constructor(
    private readonly branches: readonly TweenAction[],
    private readonly ctx: TweenRunContext,
  ) {}

  update(dtMs: number): number {
    if (this.isComplete()) return dtMs;
    // The branch that ends last decides what is left over.
    let left = Infinity;
    for (const branch of this.branches) {
      if (branch.isComplete()) continue;
      const branchLeft = branch.update(dtMs);
      if (this.ctx.halted || this.stopped) return 0;
      if (branch.isComplete()) left = Math.min(left, branchLeft);
    }
    if (!this.isComplete()) return 0;
    return left === Infinity ? dtMs : left;
  }

  isComplete(): boolean {
    return this.stopped || this.branches.every((b) => b.isComplete());
  }

  reset(): void {
    this.stopped = false;
    for (const branch of this.branches) branch.reset();
  }

  stop(): void {
    this.stopped = true;
    for (const branch of this.branches) branch.stop();
  }
}

/** Steps side by side; complete when the longest is. */
export function parallelAction(branches: readonly TweenAction[], ctx: TweenRunContext): TweenAction {
  return new ParallelAction(branches, ctx);
}

class RepeatAction implements TweenAction {
  private rounds = 0;
  private stopped = false;

  constructor(
    private readonly inner: TweenAction,
    private readonly times: number,
    private readonly ctx: TweenRunContext,
  ) {}

  update(dtMs: number): number {
    if (this.isComplete()) return this.stopped ? 0 : dtMs;
    let left = dtMs;
    while (true) {
      if (this.ctx.halted || this.stopped) return 0;
      const before = left;
      left = this.inner.update(left);
      if (this.ctx.halted || this.stopped || !this.inner.isComplete()) return 0;
      this.rounds += 1;
      if (this.rounds >= this.times) return left;
      this.inner.reset();
      // A round that takes no time would spin forever within one frame; the next round waits a frame.
      if (this.times === Infinity && before - left <= TWEEN_EPSILON_MS) return 0;
    }
  }

  isComplete(): boolean {
    return this.stopped || this.rounds >= this.times;
  }

  reset(): void {
    this.rounds = 0;
    this.stopped = false;
    this.inner.reset();
  }

  stop(): void {
    this.stopped = true;
    this.inner.stop();
  }
}

/** Runs `inner` `times` times (Infinity: until stopped), carrying leftover time across rounds. */
export function repeatAction(inner: TweenAction, times: number, ctx: TweenRunContext): TweenAction {
  return new RepeatAction(inner, times, ctx);
}
