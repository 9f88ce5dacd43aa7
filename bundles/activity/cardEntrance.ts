import { Tween, Vec3, tween, type Node } from "../../engine";

/** Off the screen's right edge, where a card waits to slide in. */
export const CARD_OUTSIDE_X = 800;

/**
 * A card's entrance: `delay` seconds after it is enabled its "bg" is put outside the right edge and
 * slides to x 0 in 0.3 s; disabled, it is put back outside.
 */
export class CardEntrance {
  private pending: (() => void) | null = null;

  constructor(
    private readonly schedule: (callback: () => void, seconds: number) => void,
    private readonly unschedule: (callback: () => void) => void,
  ) {}

  enter(bg: Node | null, delay: number): void {
    this.cancel();
    if (!bg?.isValid) return;
    const slide = () => {
      this.pending = null;
      if (!bg.isValid) return;
      Tween.stopAllByTarget(bg);
      bg.setPosition(CARD_OUTSIDE_X, bg.position.y);
      tween(bg)
        .to(0.3, { position: new Vec3(0, bg.position.y, bg.position.z) })
        .start();
    };
    this.pending = slide;
    this.schedule(slide, delay);
  }

  leave(bg: Node | null): void {
    this.cancel();
    if (!bg?.isValid) return;
    Tween.stopAllByTarget(bg);
    bg.setPosition(CARD_OUTSIDE_X, bg.position.y);
  }

  private cancel(): void {
    if (this.pending) this.unschedule(this.pending);
    this.pending = null;
  }
}
