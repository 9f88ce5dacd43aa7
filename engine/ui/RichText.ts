import { host } from "../core/Engine";
import { Color } from "../math/Color";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { parseRichText, sameStyle, type RichTextSpan } from "./richTextMarkup";
import { readColor, readEnum, readNumber, type ColorInput } from "./settingValues";
import { HorizontalTextAlignment, isSpace, wrapTokens } from "./textLayout";
import { UITransform } from "./UITransform";

/** A span placed on a line: `x` from the line's left edge before alignment, `width` as measured. */
export interface RichTextRun extends RichTextSpan {
  x: number;
  width: number;
}

export interface RichTextLine {
  runs: RichTextRun[];
  width: number;
  height: number;
}

/** Text with inline styles; the node takes the size of the laid-out text (`maxWidth` wide when it wraps). */
export class RichText extends Component {
  static readonly HorizontalAlign = HorizontalTextAlignment;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _maxWidth = 0;
  private _fontFamily = "Arial";
  private _horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.LEFT;
  private readonly _fontColor = new Color(255, 255, 255, 255);
  private _lines: RichTextLine[] = [];
  private _width = 0;
  private _height = 0;

  get string(): string {
    return this._string;
  }

  set string(value: unknown) {
    const text = value === null || value === undefined ? "" : String(value);
    if (text === this._string) return;
    this._string = text;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    this.setNumber("_fontSize", value, "RichText.fontSize");
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(value: number) {
    this.setNumber("_lineHeight", value, "RichText.lineHeight");
  }

  /** Lines break at this width; 0 never breaks. */
  get maxWidth(): number {
    return this._maxWidth;
  }

  set maxWidth(value: number) {
    this.setNumber("_maxWidth", value, "RichText.maxWidth");
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(value: string) {
    const family = String(value ?? "");
    if (family === this._fontFamily) return;
    this._fontFamily = family;
    this.relayout();
  }

  get horizontalAlign(): HorizontalTextAlignment {
    return this._horizontalAlign;
  }

  set horizontalAlign(value: HorizontalTextAlignment) {
    const a = readEnum(HorizontalTextAlignment, value, "RichText.horizontalAlign");
    if (a === this._horizontalAlign) return;
    this._horizontalAlign = a;
    this.node.changed("content");
  }

  /** Colour of text outside any colour tag. */
  get fontColor(): Readonly<Color> {
    return this._fontColor;
  }

  set fontColor(value: ColorInput) {
    const c = readColor(value, "RichText.fontColor");
    if (c.equals(this._fontColor)) return;
    this._fontColor.set(c);
    this.relayout();
  }

  /** The laid-out lines, top first, for the renderer. */
  get lines(): readonly RichTextLine[] {
    return this._lines;
  }

  /** The styled runs, grouped in lines. */
  get runs(): readonly (readonly RichTextRun[])[] {
    return this._lines.map((line) => line.runs);
  }

  /** The text without its markup, lines joined by newlines. */
  get plainText(): string {
    return this._lines.map((line) => line.runs.map((r) => r.text).join("")).join("\n");
  }

  get textWidth(): number {
    return this._width;
  }

  get textHeight(): number {
    return this._height;
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
    this.relayout();
  }

  private setNumber(field: "_fontSize" | "_lineHeight" | "_maxWidth", value: number, what: string): void {
    const n = Math.max(0, readNumber(value, what));
    if (n === this[field]) return;
    this[field] = n;
    this.relayout();
  }

  private relayout(): void {
    const port = host().text;
    const measure = (span: RichTextSpan, text: string): number =>
      port.measure(text, span.size, this._fontFamily, span.bold).width;
    const parsed = parseRichText(this._string, { color: this._fontColor, size: this._fontSize });
    const lines: RichTextLine[] = [];
    for (const spans of parsed) {
      for (const pieces of this.breakLine(spans, measure)) lines.push(this.placeLine(pieces, measure));
    }
    this._lines = lines;
    this._width = this._maxWidth > 0 ? this._maxWidth : Math.max(0, ...lines.map((l) => l.width));
    this._height = lines.reduce((sum, l) => sum + l.height, 0);
    if (this._loaded) UITransform.of(this.node)?.setContentSize(this._width, this._height);
    this.node.changed("content");
  }

  /** Breaks one source line into lines of spans no wider than `maxWidth`. */
  private breakLine(
    spans: RichTextSpan[],
    measure: (s: RichTextSpan, t: string) => number,
  ): RichTextSpan[][] {
    if (this._maxWidth <= 0) return [spans];
    const out: RichTextSpan[][] = [];
    let line: RichTextSpan[] = [];
    let width = 0;
    const add = (span: RichTextSpan, text: string, w: number): void => {
      const last = line.at(-1);
      if (last && sameStyle(last, span)) last.text += text;
      else line.push({ ...span, text });
      width += w;
    };
    const flush = (): void => {
      const last = line.at(-1);
      if (last) last.text = last.text.trimEnd();
      out.push(line);
      line = [];
      width = 0;
    };
    for (const span of spans) {
      for (const token of wrapTokens(span.text)) {
        const space = isSpace(token);
        if (space && line.length === 0 && out.length > 0) continue;
        const w = measure(span, token);
        if (width + w <= this._maxWidth || (line.length === 0 && !space && w <= this._maxWidth)) {
          add(span, token, w);
          continue;
        }
        if (space) {
          flush();
          continue;
        }
        if (line.length > 0) flush();
        if (w <= this._maxWidth) {
          add(span, token, w);
          continue;
        }
        for (const ch of Array.from(token)) {
          const cw = measure(span, ch);
          if (line.length > 0 && width + cw > this._maxWidth) flush();
          add(span, ch, cw);
        }
      }
    }
    if (line.length > 0 || out.length === 0) flush();
    return out;
  }

  private placeLine(spans: RichTextSpan[], measure: (s: RichTextSpan, t: string) => number): RichTextLine {
    let x = 0;
    let height = this._lineHeight;
    const runs: RichTextRun[] = [];
    for (const span of spans) {
      if (span.text === "") continue;
      const width = measure(span, span.text);
      runs.push({ ...span, x, width });
      x += width;
      if (this._fontSize > 0) height = Math.max(height, (this._lineHeight * span.size) / this._fontSize);
    }
    return { runs, width: x, height };
  }
}

registerComponent("RichText", RichText);
