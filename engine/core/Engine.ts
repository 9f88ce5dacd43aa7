import type { HostPorts } from "../ports";
import { EventTarget } from "./EventTarget";
import { logger } from "./log";
import { Scheduler } from "./Scheduler";

/** Order of the parts of a frame. */
export enum FramePhase {
  input = 0,
  scheduler = 100,
  components = 200,
  lateComponents = 250,
  tweens = 300,
  skeletons = 400,
  audio = 500,
  draw = 900,
  cleanup = 1000,
}

/** Something that runs once a frame at its phase; `dt` in seconds, `dtMs` the same in milliseconds. */
export interface FrameSystem {
  readonly phase: number;
  update(dt: number, dtMs: number): void;
}

/** Handle of a timer made with `setTimeout` or `setInterval` of the engine. */
export type TimerHandle = { readonly id: number; readonly isValid: boolean };

/**
 * The engine: one clock fed by the host, the frame loop and the host ports.
 * A frame is input, scheduled callbacks, component updates, tweens, skeletons, audio, drawing, then clean-up.
 */
export class Engine extends EventTarget {
  readonly scheduler = new Scheduler();
  /** Engine time in milliseconds since start. */
  private totalMs = 0;
  private frames = 0;
  private systems: FrameSystem[] = [];
  private inFrame = false;
  private readonly endOfFrame: Array<() => void> = [];
  private nextTimerId = 1;
  private readonly services = new Map<string, unknown>();
  /**
   * How much of the design frame the screen shows, in design units; null: all of it. A host that
   * letterboxes the frame shows it whole; one that crops it to fill the screen sets what is left.
   */
  visibleSize: { width: number; height: number } | null = null;

  constructor(readonly ports: HostPorts) {
    super();
    this.addSystem({ phase: FramePhase.scheduler, update: (_dt, dtMs) => this.scheduler.update(dtMs) });
  }

  /** Milliseconds of engine time since the engine started. */
  get time(): number {
    return this.totalMs;
  }

  get frameCount(): number {
    return this.frames;
  }

  get isInFrame(): boolean {
    return this.inFrame;
  }

  addSystem(system: FrameSystem): void {
    if (this.systems.includes(system)) return;
    this.systems = [...this.systems, system].sort((a, b) => a.phase - b.phase);
  }

  removeSystem(system: FrameSystem): void {
    this.systems = this.systems.filter((s) => s !== system);
  }

  /** One service per name for engine parts built lazily (director, tweens, input, assets). */
  service<T>(name: string, make: () => T): T {
    let found = this.services.get(name) as T | undefined;
    if (found === undefined) {
      found = make();
      this.services.set(name, found);
    }
    return found;
  }

  /** Runs one frame of `dtMs` milliseconds; 0 runs the frame without advancing time. */
  tick(dtMs: number): void {
    if (this.inFrame) throw new Error("Engine.tick: a frame is already running");
    if (!(dtMs >= 0)) throw new Error(`Engine.tick: bad frame time ${dtMs}`);
    this.inFrame = true;
    const dt = dtMs / 1000;
    this.totalMs += dtMs;
    this.frames += 1;
    try {
      for (const system of this.systems) {
        try {
          system.update(dt, dtMs);
        } catch (error) {
          logger.error("frame system failed", error);
        }
      }
      this.flushEndOfFrame();
    } finally {
      this.inFrame = false;
    }
    this.emit("frame-end", dt);
  }

  /** Runs the action at the end of the current frame, or at once outside a frame. */
  atEndOfFrame(action: () => void): void {
    if (this.inFrame) this.endOfFrame.push(action);
    else action();
  }

  private flushEndOfFrame(): void {
    while (this.endOfFrame.length > 0) {
      const action = this.endOfFrame.shift()!;
      try {
        action();
      } catch (error) {
        logger.error("end-of-frame action failed", error);
      }
    }
  }

  /** A one-shot timer on engine time. */
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextTimerId++, isValid: true };
    this.scheduler.scheduleOnce(
      () => {
        handle.isValid = false;
        callback();
      },
      handle,
      Math.max(0, ms) / 1000,
    );
    return handle;
  }

  /** A repeating timer on engine time; an interval of 0 fires every frame. */
  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextTimerId++, isValid: true };
    this.scheduler.schedule(() => callback(), handle, Math.max(0, ms) / 1000);
    return handle;
  }

  clearTimer(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    (handle as { isValid: boolean }).isValid = false;
    this.scheduler.unscheduleAllForTarget(handle);
  }

  /** A promise that settles after `ms` milliseconds of engine time. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

let current: Engine | undefined;

/** The running engine; fails when no host has started one. */
export function engine(): Engine {
  if (!current) throw new Error("engine: no engine is running (a host must create one)");
  return current;
}

export function hasEngine(): boolean {
  return current !== undefined;
}

/** Makes an engine current; hosts and test kits call it. */
export function setEngine(next: Engine | undefined): void {
  current = next;
}

/** The host ports of the running engine. */
export function host(): HostPorts {
  return engine().ports;
}
