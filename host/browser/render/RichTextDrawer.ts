/*
 * Draws rich text by pooling one Text per styled run. Each update walks the engine's lines from
 * the top of the box down and hands out pool slots in run order, so slot order must match drawing
 * order. Slots remember their style between updates, and those left over are hidden.
 */
import { CanvasTextMetrics, Container, Text, type TextStyleOptions } from "pixi.js";
import { HorizontalTextAlignment, RichText, type Node } from "../../../engine";
import { alphaOf, rgbOf } from "./colours";
import type { ContentDrawer, DrawerKind } from "./ContentDrawer";
import { cssFont, fontFamilyList } from "./fonts";
import type { ContentBox } from "./geometry";

/** Ascent of a font, for lining runs of different sizes up on one baseline. */
function ascentOf(size: number, family: string, bold: boolean): number {
  return CanvasTextMetrics.measureFont(cssFont(size, family, bold)).ascent;
}

/** Rich text as the engine laid it out: each styled run at its place, the runs of a line on one baseline. */
export class RichTextDrawer implements ContentDrawer<RichText> {
  readonly display = new Container();
  private readonly runs: Array<{ text: Text; key: string }> = [];

  update(rich: RichText, box: ContentBox): void {
    let used = 0;
    let top = box.y;
    for (const line of rich.lines) {
      // A line wider than the box gives a negative offset when centred or right-aligned: 140 in a
      // box of 100 centres at -20 and sticks out equally on both sides.
      const offset =
        rich.horizontalAlign === HorizontalTextAlignment.RIGHT
          ? box.width - line.width
          : rich.horizontalAlign === HorizontalTextAlignment.CENTER
            ? (box.width - line.width) / 2
            : 0;
      // The 0 keeps a line without runs from yielding -Infinity. With top 0, line height 40 and a
      // biggest run of 20, the baseline lands at 30 - 4 = 26.
      const biggest = Math.max(0, ...line.runs.map((r) => r.size));
      const baseline = top + (line.height + biggest) / 2 - biggest * 0.2;
      for (const run of line.runs) {
        const style: TextStyleOptions = {
          fontFamily: fontFamilyList(rich.fontFamily),
          fontSize: run.size,
          fontWeight: run.bold ? "bold" : "normal",
          fontStyle: run.italic ? "italic" : "normal",
          fill: rgbOf(run.color),
          stroke: run.outline ? { color: rgbOf(run.outline.color), width: run.outline.width * 2 } : undefined,
        };
        const slot = this.slot(used++);
        const key = JSON.stringify(style);
        // Restyling only on a changed key spares Text needless redraws. Alpha stays out of the
        // key, so a fade alone restyles nothing.
        if (slot.key !== key) {
          slot.key = key;
          slot.text.style = style;
        }
        if (slot.text.text !== run.text) slot.text.text = run.text;
        slot.text.visible = true;
        slot.text.alpha = alphaOf(run.color);
        slot.text.position.set(
          box.x + offset + run.x,
          baseline - ascentOf(run.size, rich.fontFamily, run.bold),
        );
      }
      top += line.height;
    }
    for (let i = used; i < this.runs.length; i++) this.runs[i]!.text.visible = false;
  }

  /**
   * Indexes must be asked for in sequence, since a new slot is pushed at the end. Its empty key
   * matches no serialised style, so the first use sets one.
   */
  private slot(index: number): { text: Text; key: string } {
    let slot = this.runs[index];
    if (!slot) {
      slot = { text: new Text({ text: "" }), key: "" };
      this.runs.push(slot);
      this.display.addChild(slot.text);
    }
    return slot;
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}

export const richTextKind: DrawerKind<RichText> = {
  name: "rich-text",
  find: (node: Node) => node.getComponent(RichText),
  create: () => new RichTextDrawer(),
};
