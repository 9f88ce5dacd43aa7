/**
 * The run's coin counter: a change counts up (or down) to its target in ten steps of at least
 * 0.05 s, driven by the frame update; the tenth step lands on the target exactly.
 */
export class CoinCountUp {
  static readonly steps = 10;
  static readonly stepSeconds = 0.05;
  /** The count on screen. */
  shown = 0;
  private target = 0;
  private step = 0;
  private stepCount = 0;
  private elapsed = 0;
  private running = false;

  constructor(private readonly show: (count: number) => void) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The count that the counter heads for. */
  get heading(): number {
    return this.running ? this.target : this.shown;
  }

  /**
   * Starts counting by `change` from the count shown. A change during a count adds to the count's
   * target, so no coin of the earlier change is lost.
   */
  add(change: number): void {
    const target = this.heading + (Number(change) || 0);
    if (target === this.shown) {
      this.running = false;
      this.show(this.shown);
      return;
    }
    this.target = target;
    this.step =
      Math.floor(Math.abs(target - this.shown) / CoinCountUp.steps) * Math.sign(target - this.shown);
    this.stepCount = 0;
    this.elapsed = 0;
    this.running = true;
    this.show(this.shown);
  }

  update(dt: number): void {
    if (!this.running) return;
    this.elapsed += dt;
    if (this.elapsed < CoinCountUp.stepSeconds) return;
    this.elapsed = 0;
    this.stepCount++;
    this.shown = this.stepCount >= CoinCountUp.steps ? this.target : this.shown + this.step;
    if (this.stepCount >= CoinCountUp.steps) this.running = false;
    this.show(this.shown);
  }
}
