import { logger } from "../../../engine";
import { describeError } from "../errors/describeError";
import type { NowTimeBase } from "./NowTimeBase";

/**
 * A countdown to a moment (Unix seconds), shown once a second of frame time as the moment minus the
 * device clock, so time the screen did not see is never lost. At 0 it stops, unless `next` gives a
 * later moment to run to.
 */
export class DeviceCountdown {
  private target = 0;
  private sum = 0;
  private stopped = true;

  constructor(
    private readonly clock: NowTimeBase,
    private readonly show: (secondsLeft: number) => void,
    /** The moment after the one just reached; none stops the countdown at 0. */
    private readonly next?: (reached: number) => number,
  ) {}

  /** Counts towards `target` from the next whole second on; 0 stops it. */
  start(target: number): void {
    this.target = target;
    this.sum = 0;
    this.stopped = !(target > 0);
  }

  /** Whether it still counts. */
  get running(): boolean {
    return !this.stopped;
  }

  /** The moment it counts to. */
  get end(): number {
    return this.target;
  }

  /**
   * The seconds left now, after moving on past a reached moment. Rounded to the nearest second: a
   * frame reads the clock a frame short of the second its time completes.
   */
  async secondsLeft(): Promise<number> {
    const now = (await this.clock.unix(1000)) / 1000;
    let left = Math.round(this.target - now);
    if (left <= 0 && this.next) {
      // A long time away can pass several moments at once.
      for (let guard = 0; left <= 0 && guard < 1000; guard++) {
        this.target = this.next(this.target);
        left = Math.round(this.target - now);
      }
    }
    return Math.max(0, left);
  }

  /** Shows the time left now. */
  async refresh(): Promise<void> {
    if (this.stopped) return;
    try {
      const left = await this.secondsLeft();
      if (this.stopped) return;
      this.show(left);
      if (left <= 0) this.stopped = true;
    } catch (error) {
      logger.warn(`countdown: the time left could not be shown: ${describeError(error)}`);
    }
  }

  /** The frame's time: every whole second gathered, it shows again and keeps the remainder. */
  tick(dt: number): void {
    if (this.stopped) return;
    this.sum += dt;
    if (this.sum < 1) return;
    this.sum -= 1;
    void this.refresh();
  }
}
