import type { Engine } from "../../../engine";

/** Longest frame handed to the engine: after a pause (hidden tab, debugger) time resumes gently. */
export const MAX_FRAME_MS = 100;

/**
 * Feeds the engine one frame per display refresh, then draws. With `minFrameMs` refreshes that come
 * sooner are skipped (test builds: many pages drawn in software share one machine); the engine still
 * gets all the time that passed.
 */
export class FrameLoop {
  private last: number | null = null;
  private handle = 0;
  private running = false;

  constructor(
    private readonly engine: Engine,
    private readonly draw: () => void,
    private readonly minFrameMs = 0,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = null;
    this.handle = requestAnimationFrame((t) => this.frame(t));
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.handle);
  }

  private frame(now: number): void {
    if (!this.running) return;
    this.handle = requestAnimationFrame((t) => this.frame(t));
    // Refresh times jitter by a fraction of a millisecond; a refresh that is nearly due counts.
    if (this.last !== null && now - this.last < this.minFrameMs - 1) return;
    const dt = this.last === null ? 0 : Math.min(MAX_FRAME_MS, Math.max(0, now - this.last));
    this.last = now;
    try {
      this.engine.tick(dt);
      this.draw();
    } catch (error) {
      // One bad frame must not stop the game.
      console.error("frame failed", error);
    }
  }
}
