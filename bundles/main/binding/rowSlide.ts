import type { CcView } from "./CcView";

/** Off a list's left edge, where a row waits before it slides in. */
const outsideX = -900;

export interface RowSlideIn {
  /** Seconds before the row starts moving (rows stagger by their place), read when it starts. */
  delay: () => number;
  /** Seconds the slide takes. */
  duration: number;
  /** Seconds to wait first, so the list has laid the row out. */
  after: number;
}

/**
 * Slides a list row in from off the left edge, through the "slideIn" tween of its descriptor
 * (to `zero`/`outside`, wait `delay`, then to `duration`/`props`).
 */
export function slideRowIn(view: CcView, { delay, duration, after }: RowSlideIn): void {
  view.scheduleOnce(() => {
    view.vm.slideIn = {
      zero: 0,
      outside: { position: { x: outsideX } },
      delay: delay(),
      duration,
      props: { position: { x: 0 } },
    };
  }, after);
}

/** Puts a list row back off the left edge at once, through the "slideOut" tween of its descriptor. */
export function slideRowOut(view: CcView): void {
  view.vm.slideOut = { zero: 0, outside: { position: { x: outsideX } } };
}
