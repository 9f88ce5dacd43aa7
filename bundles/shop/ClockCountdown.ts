import { logger } from "../../engine";
import { describeError } from "../main/errors";
import type { NowTimeBase } from "../main/time";

/**
 * A countdown to a moment, shown once a second of frame time as the moment minus the device clock,
 * so time spent hidden is never lost. It ends once, when it reaches 0.
 */
export class ClockCountdown {
  private target: number | null = null;
  private sum = 0;
  private ended = false;

  constructor(
    private readonly clock: NowTimeBase,
    private readonly show: (seconds: number) => void,
    private readonly onEnd: () => unknown,
  ) {}

  /** Whether a moment is set. */
  get running(): boolean {
    return this.target !== null;
  }

  /** Counts towards the moment (unix seconds) from the next second on; null stops it. */
  set(target: number | null): void {
    this.target = target;
    this.sum = 0;
    this.ended = false;
  }

  /** Shows the time left now. */
  async refresh(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    const left = Math.max(0, target - (await this.clock.unix()));
    if (this.target !== target) return;
    this.show(left);
    if (left > 0 || this.ended) return;
    this.ended = true;
    try {
      await this.onEnd();
    } catch (error) {
      logger.warn(`countdown: what follows its end failed: ${describeError(error)}`);
    }
  }

  /** The frame's time; every whole second the countdown shows again. */
  tick(dt: number): void {
    if (this.target === null || this.ended) return;
    this.sum += dt;
    if (this.sum < 1) return;
    this.sum -= 1;
    void this.refresh();
  }
}
