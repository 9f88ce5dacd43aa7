/*
 * Measures multi-line text as the widest line by the summed line heights, using one canvas context
 * kept for the life of the object. When there is no context, the width is estimated from the
 * character count instead.
 */
import type { TextMeasurePort, TextMetrics } from "../../../engine";
import { cssFont, LINE_HEIGHT_FACTOR } from "../render/fonts";

type Context2D = Pick<CanvasRenderingContext2D, "font" | "measureText">;

/** Text sizes from a canvas 2D context with the renderer's fonts. */
export class CanvasTextMeasure implements TextMeasurePort {
  private readonly context: Context2D | null;

  constructor(context?: Context2D | null) {
    // Only an omitted argument creates a context; an explicit null selects the estimate.
    this.context = context === undefined ? CanvasTextMeasure.makeContext() : context;
  }

  private static makeContext(): Context2D | null {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(1, 1).getContext("2d");
    return document.createElement("canvas").getContext("2d");
  }

  measure(text: string, fontSize: number, fontFamily?: string, bold?: boolean): TextMetrics {
    const lines = String(text).split("\n");
    const height = lines.length * fontSize * LINE_HEIGHT_FACTOR;
    const context = this.context;
    if (!context) {
      // Without a canvas, a fair guess keeps layouts usable.
      const longest = Math.max(0, ...lines.map((line) => [...line].length));
      // For "ab\nabcd" at size 20 the longest line has 4 characters, giving a width of 4 * 20 *
      // 0.6 = 48.
      return { width: longest * fontSize * 0.6, height };
    }
    context.font = cssFont(fontSize, fontFamily, bold);
    let width = 0;
    for (const line of lines) width = Math.max(width, context.measureText(line).width);
    return { width, height };
  }
}
