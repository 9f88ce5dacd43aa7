import { Container, Text, type TextStyleOptions } from "pixi.js";
import {
  HorizontalTextAlignment,
  Label,
  LabelOverflow,
  VerticalTextAlignment,
  type Node,
} from "../../../engine";
import { alphaOf, rgbOf } from "./colours";
import type { ContentDrawer, DrawerKind } from "./ContentDrawer";
import { fontFamilyList } from "./fonts";
import type { ContentBox } from "./geometry";

const alignNames = ["left", "center", "right"] as const;

/** Where a block of text of `width` by `height` starts in the box for the alignments. */
export function placeTextBlock(
  box: ContentBox,
  horizontal: number,
  vertical: number,
  height: number,
): { x: number; anchorX: number; y: number } {
  const x =
    horizontal === HorizontalTextAlignment.LEFT
      ? box.x
      : horizontal === HorizontalTextAlignment.RIGHT
        ? box.x + box.width
        : box.x + box.width / 2;
  const anchorX =
    horizontal === HorizontalTextAlignment.LEFT ? 0 : horizontal === HorizontalTextAlignment.RIGHT ? 1 : 0.5;
  const y =
    vertical === VerticalTextAlignment.TOP
      ? box.y
      : vertical === VerticalTextAlignment.BOTTOM
        ? box.y + box.height - height
        : box.y + (box.height - height) / 2;
  return { x, anchorX, y };
}

/**
 * A label as the engine laid it out: its lines, at the font size it settled on, aligned in the
 * content box. CLAMP leaves out the lines that do not fit the box.
 */
export class LabelDrawer implements ContentDrawer<Label> {
  // The text is the whole drawing: no container of its own for the renderer to walk.
  private readonly text = new Text({ text: "" });
  readonly display: Container = this.text;
  private styleKey = "";

  update(label: Label, box: ContentBox): void {
    const lineHeight = label.actualLineHeight;
    let lines = label.lines;
    if (label.overflow === LabelOverflow.CLAMP && lineHeight > 0) {
      lines = lines.slice(0, Math.max(1, Math.floor((box.height + 1e-6) / lineHeight)));
    }
    const string = lines.join("\n");
    this.display.visible = string.trim() !== "" && label.actualFontSize > 0;
    if (!this.display.visible) return;
    const style: TextStyleOptions = {
      fontFamily: fontFamilyList(label.fontFamily),
      fontSize: label.actualFontSize,
      fontWeight: label.isBold ? "bold" : "normal",
      fontStyle: label.isItalic ? "italic" : "normal",
      fill: rgbOf(label.color),
      align: alignNames[label.horizontalAlign] ?? "center",
      lineHeight,
      stroke:
        label.enableOutline && label.outlineWidth > 0
          ? { color: rgbOf(label.outlineColor), width: label.outlineWidth * 2, join: "round" }
          : undefined,
    };
    const key = JSON.stringify(style);
    if (key !== this.styleKey) {
      this.styleKey = key;
      this.text.style = style;
    }
    if (this.text.text !== string) this.text.text = string;
    this.text.alpha = alphaOf(label.color);
    const place = placeTextBlock(box, label.horizontalAlign, label.verticalAlign, lines.length * lineHeight);
    this.text.anchor.set(place.anchorX, 0);
    this.text.position.set(place.x, place.y);
  }

  destroy(): void {
    this.text.destroy();
  }
}

export const labelKind: DrawerKind<Label> = {
  name: "label",
  find: (node: Node) => node.getComponent(Label),
  create: () => new LabelDrawer(),
};
