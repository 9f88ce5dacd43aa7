import { engine, FramePhase, hasEngine, type Engine, type FrameSystem } from "../core/Engine";
import { logger } from "../core/log";
import { isGone, type TweenAction, type TweenRunContext } from "./actions";

/** A started tween as the system holds it. */
export interface TweenHandle {
  /** False once it completed, was stopped or lost its target. */
  readonly isLive: boolean;
  readonly isPaused: boolean;
  readonly target: unknown;
  stop(): void;
}

function describe(target: unknown): string {
  if (typeof target !== "object" || target === null) return "no target";
  const path = (target as { path?: unknown }).path;
  if (typeof path === "string") return path;
  return target.constructor?.name ?? "object";
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

class TweenRun implements TweenHandle, TweenRunContext {
  isLive = true;
  isPaused = false;
  halted = false;
  root!: TweenAction;

  constructor(
    private readonly system: TweenSystem,
    readonly target: unknown,
    /** Time of its first frame when it does not get the whole frame (started during a frame). */
    public firstDtMs: number | undefined,
  ) {}

  halt(): void {
    this.halted = true;
  }

  callback(remainderMs: number, fn: () => unknown): void {
    this.system.runCallback(remainderMs, fn);
  }

  stop(): void {
    if (!this.isLive) return;
    this.isLive = false;
    this.halted = true;
    this.root?.stop();
    this.system.ended();
  }
}

/**
 * Runs the started tweens once a frame, in the tweens phase. A tween started during a frame begins
 * at that moment: before this phase it gets none of the frame's time, from a callback of another
 * tween the part of the frame still to come after that callback, after this phase the next frame.
 */
export class TweenSystem implements FrameSystem {
  readonly phase = FramePhase.tweens;
  private runs: TweenRun[] = [];
  private live = 0;
  private updating = false;
  private remainderMs = 0;
  /** Frame in which this phase last ran. */
  private lastFrame: number;

  constructor(private readonly owner: Engine) {
    // Made during a frame, it is first run in the next one (the frame loop already holds its list).
    this.lastFrame = owner.isInFrame ? owner.frameCount : -1;
    owner.addSystem(this);
  }

  /** Starts a run over `target`; `build` makes its steps with the run as their shared context. */
  start(target: unknown, build: (ctx: TweenRunContext) => TweenAction): TweenHandle {
    let firstDtMs: number | undefined;
    if (this.updating) firstDtMs = this.remainderMs;
    else if (this.owner.isInFrame && this.lastFrame !== this.owner.frameCount) firstDtMs = 0;
    const run = new TweenRun(this, target, firstDtMs);
    run.root = build(run);
    this.runs.push(run);
    this.live += 1;
    return run;
  }

  update(_dt: number, dtMs: number): void {
    this.lastFrame = this.owner.frameCount;
    this.updating = true;
    this.remainderMs = 0;
    try {
      // By index: runs started during the pass join it at the end.
      for (let i = 0; i < this.runs.length; i++) this.step(this.runs[i]!, dtMs);
    } finally {
      this.updating = false;
      this.remainderMs = 0;
      this.dropEnded();
    }
  }

  private step(run: TweenRun, dtMs: number): void {
    if (!run.isLive) return;
    if (isGone(run.target)) return run.stop();
    if (run.isPaused) return;
    const dt = run.firstDtMs ?? dtMs;
    run.firstDtMs = undefined;
    try {
      run.root.update(dt);
    } catch (error) {
      logger.error(`tween on ${describe(run.target)} failed`, error);
      return run.stop();
    }
    if (run.halted || run.root.isComplete()) run.stop();
  }

  /** Runs a game callback of a step; errors and rejections are reported, the tween goes on. */
  runCallback(remainderMs: number, fn: () => unknown): void {
    const previous = this.remainderMs;
    this.remainderMs = remainderMs;
    try {
      const result = fn();
      if (isThenable(result)) {
        result.then(undefined, (error: unknown) => logger.error("tween callback failed", error));
      }
    } catch (error) {
      logger.error("tween callback failed", error);
    } finally {
      this.remainderMs = previous;
    }
  }

  /** Internal: a run ended. Ended runs are dropped after a pass, or once they are the most of the list. */
  ended(): void {
    this.live -= 1;
    if (!this.updating && this.live < this.runs.length / 2) this.dropEnded();
  }

  private dropEnded(): void {
    if (this.live < this.runs.length) this.runs = this.runs.filter((r) => r.isLive);
  }

  stopAllByTarget(target: unknown): void {
    for (const run of [...this.runs]) if (run.target === target) run.stop();
  }

  stopAll(): void {
    for (const run of [...this.runs]) run.stop();
  }

  /** Pauses every tween running now; tweens started later run. */
  pauseAll(): void {
    for (const run of this.runs) if (run.isLive) run.isPaused = true;
  }

  resumeAll(): void {
    for (const run of this.runs) run.isPaused = false;
  }

  /** Tweens started and not yet ended, paused ones included. */
  get size(): number {
    return this.live;
  }
}

/** The tween system of the running engine, made and registered on first use. */
export function ensureTweenSystem(): TweenSystem {
  const current = engine();
  return current.service("tweens", () => new TweenSystem(current));
}

/** Pauses every tween that is running now (tweens started afterwards run). */
export function pauseAllTweens(): void {
  if (hasEngine()) ensureTweenSystem().pauseAll();
}

/** Resumes the paused tweens. */
export function resumeAllTweens(): void {
  if (hasEngine()) ensureTweenSystem().resumeAll();
}

/** Number of tweens started and not yet ended (tests, benchmarks). */
export function runningTweenCount(): number {
  return hasEngine() ? ensureTweenSystem().size : 0;
}
