// Fitting the 750 by 1334 portrait design into the window, letterboxed, and mapping points between them.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** Where the design frame sits in the view, in CSS pixels. */
export interface DesignFit {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest design frame that fits the view, centred; bars fill the rest. */
export function fitDesign(viewWidth: number, viewHeight: number): DesignFit {
  const w = Math.max(1, viewWidth);
  const h = Math.max(1, viewHeight);
  const scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  const width = DESIGN_WIDTH * scale;
  const height = DESIGN_HEIGHT * scale;
  return { scale, left: (w - width) / 2, top: (h - height) / 2, width, height };
}

/** A view point (CSS pixels, y down) in design coordinates (y up, origin at the frame's bottom-left). */
export function viewToDesign(fit: DesignFit, x: number, y: number): { x: number; y: number } {
  return { x: (x - fit.left) / fit.scale, y: DESIGN_HEIGHT - (y - fit.top) / fit.scale };
}

/** A design point in view coordinates (CSS pixels, y down). */
export function designToView(fit: DesignFit, x: number, y: number): { x: number; y: number } {
  return { x: fit.left + x * fit.scale, y: fit.top + (DESIGN_HEIGHT - y) * fit.scale };
}
