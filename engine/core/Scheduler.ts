import { logger } from "./log";

export type ScheduleCallback = (dt: number) => void;

/** A target whose timers pause together (a component while disabled). */
export interface SchedulerTarget {
  readonly isValid?: boolean;
}

interface Timer {
  target: SchedulerTarget;
  callback: ScheduleCallback;
  /** Milliseconds between calls; 0 or less: every frame. */
  interval: number;
  /** Calls left after the first; Infinity repeats forever. */
  repeat: number;
  /** Milliseconds before the first call. */
  delay: number;
  /** Milliseconds gathered. */
  elapsed: number;
  started: boolean;
  removed: boolean;
}

export const REPEAT_FOREVER = Infinity;

/**
 * Timers on engine time. A timer that is behind fires as often as the elapsed time allows,
 * carrying leftover time, so the same total time gives the same calls however it is split into frames.
 * Time is kept in milliseconds so that whole-millisecond frames add up exactly.
 */
const EPSILON_MS = 1e-6;

export class Scheduler {
  private timers: Timer[] = [];
  private readonly paused = new Set<SchedulerTarget>();

  /** `interval` and `delay` in seconds. */
  schedule(
    callback: ScheduleCallback,
    target: SchedulerTarget,
    intervalSeconds = 0,
    repeat: number = REPEAT_FOREVER,
    delaySeconds = 0,
  ): void {
    const interval = intervalSeconds * 1000;
    const delay = delaySeconds * 1000;
    // Scheduling the same callback for the same target again updates it.
    const existing = this.timers.find((t) => !t.removed && t.callback === callback && t.target === target);
    if (existing) {
      existing.interval = interval;
      existing.repeat = repeat;
      existing.delay = delay;
      return;
    }
    this.timers = [
      ...this.timers,
      { target, callback, interval, repeat, delay, elapsed: 0, started: delay <= 0, removed: false },
    ];
  }

  scheduleOnce(callback: ScheduleCallback, target: SchedulerTarget, delay = 0): void {
    this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: ScheduleCallback, target: SchedulerTarget): void {
    for (const t of this.timers) {
      if (t.callback === callback && t.target === target) t.removed = true;
    }
  }

  unscheduleAllForTarget(target: SchedulerTarget): void {
    for (const t of this.timers) if (t.target === target) t.removed = true;
    this.paused.delete(target);
  }

  isScheduled(callback: ScheduleCallback, target: SchedulerTarget): boolean {
    return this.timers.some((t) => !t.removed && t.callback === callback && t.target === target);
  }

  pauseTarget(target: SchedulerTarget): void {
    this.paused.add(target);
  }

  resumeTarget(target: SchedulerTarget): void {
    this.paused.delete(target);
  }

  /** Runs due timers; `dt` in milliseconds. */
  update(dt: number): void {
    const timers = this.timers;
    for (const t of timers) {
      if (t.removed || this.paused.has(t.target)) continue;
      if (t.target.isValid === false) {
        t.removed = true;
        continue;
      }
      t.elapsed += dt;
      if (!t.started) {
        if (t.elapsed < t.delay - EPSILON_MS) continue;
        t.started = true;
        this.fire(t, t.elapsed);
        t.elapsed = Math.max(0, t.elapsed - t.delay);
        if (t.removed) continue;
        if (t.interval <= 0) {
          t.elapsed = 0;
          continue;
        }
      }
      if (t.interval <= 0) {
        // Every-frame timers fire once a frame that advances time.
        if (t.elapsed > 0) this.fire(t, t.elapsed);
        t.elapsed = 0;
        continue;
      }
      while (!t.removed && t.elapsed >= t.interval - EPSILON_MS) {
        t.elapsed = Math.max(0, t.elapsed - t.interval);
        this.fire(t, t.interval);
      }
    }
    if (timers.some((t) => t.removed)) this.timers = this.timers.filter((t) => !t.removed);
  }

  /** `dtMs` is handed to the callback in seconds. */
  private fire(t: Timer, dtMs: number): void {
    if (t.repeat <= 0) t.removed = true;
    else t.repeat -= 1;
    try {
      t.callback.call(t.target, dtMs / 1000);
    } catch (error) {
      logger.error("scheduled callback failed", error);
    }
  }

  /** Number of live timers (for diagnostics and tests). */
  get size(): number {
    return this.timers.filter((t) => !t.removed).length;
  }
}
