import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";

export interface BoxIconInput {
  _index: number;
  startPosi: Vec3;
  endPosi: Vec3;
  completeAction: () => void;
}

const flightSeconds = 0.3;
const releaseSeconds = 0.1;
const rise = 200;
const bend = new Vec3(-250, 100, 0);

/** Eases in and out: 3t² − 2t³. */
const smooth = (t: number) => t * t * (3 - 2 * t);

/** A point of the cubic curve from `a` to `d` with controls `b` and `c`. */
function bezier(a: number, b: number, c: number, d: number, t: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

/** A star flying from the big chest to the milestone bar; it releases the next star 0.1 s after it appears. */
@component("BoxIcon")
export class BoxIcon extends CcView {
  declare input: BoxIconInput;
  private from: Vec3 | null = null;
  private elapsed = 0;

  override onAfterActive(): void {
    const start = this.input.startPosi;
    this.from = new Vec3(start.x, start.y + rise, 0);
    this.node.setWorldPosition(this.from.x, this.from.y, 0);
    this.scheduleOnce(() => this.input.completeAction(), releaseSeconds);
  }

  override update(dt: number): void {
    const from = this.from;
    if (!from || this.elapsed >= flightSeconds) return;
    this.elapsed = Math.min(flightSeconds, this.elapsed + dt);
    const t = smooth(this.elapsed / flightSeconds);
    const control = new Vec3(from.x + bend.x, from.y + bend.y, 0);
    const end = this.input.endPosi;
    this.node.setWorldPosition(
      bezier(from.x, control.x, control.x, end.x, t),
      bezier(from.y, control.y, control.y, end.y, t),
      0,
    );
  }
}
