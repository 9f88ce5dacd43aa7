/*
 * Checks the letterbox arithmetic with worked windows, then the two point mappings, first at known
 * corners and then as inverses of each other over random windows and points.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign, viewToDesign } from "./designFit";

describe("fitting the design into the window", () => {
  // At 375 by 1334 the width decides: scale 0.5 makes the frame 667 high, leaving bars of 333.5.
  // An empty window counts as 1 by 1, so the scale never becomes zero.
  it.each([
    { view: [750, 1334], fit: { scale: 1, left: 0, top: 0 } },
    { view: [1500, 1334], fit: { scale: 1, left: 375, top: 0 } },
    { view: [375, 1334], fit: { scale: 0.5, left: 0, top: 333.5 } },
    { view: [0, 0], fit: { scale: 1 / 1334, left: 0.5 - 750 / 1334 / 2, top: 0 } },
  ])("letterboxes a $view window", ({ view, fit }) => {
    const got = fitDesign(view[0]!, view[1]!);
    expect(got.scale).toBeCloseTo(fit.scale, 9);
    expect(got.left).toBeCloseTo(fit.left, 9);
    expect(got.top).toBeCloseTo(fit.top, 9);
  });

  it("maps the frame's corners to design coordinates with y up from the bottom-left", () => {
    // Scale 1 with side bars of 375, so the frame spans x from 375 to 1125.
    const fit = fitDesign(1500, 1334);
    expect(viewToDesign(fit, 375, 1334)).toEqual({ x: 0, y: 0 });
    expect(viewToDesign(fit, 1125, 0)).toEqual({ x: 750, y: 1334 });
    expect(viewToDesign(fit, 750, 667)).toEqual({ x: 375, y: 667 });
  });

  it("maps design points back to the same view points", () => {
    // The ranges reach past the 750 by 1334 frame on purpose: points over the bars must map back
    // unclamped too.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4000 }),
        fc.integer({ min: 1, max: 4000 }),
        fc.double({ min: -100, max: 900, noNaN: true }),
        fc.double({ min: -100, max: 1500, noNaN: true }),
        (w, h, x, y) => {
          const fit = fitDesign(w, h);
          const view = designToView(fit, x, y);
          const back = viewToDesign(fit, view.x, view.y);
          expect(back.x).toBeCloseTo(x, 6);
          expect(back.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });
});
