/*
 * Turns marked-up text into lines of measured runs for drawing and gives the node the size they
 * take up. `relayout` drives it all: `parseRichText` yields the spans of each source line,
 * `breakLine` wraps them to `maxWidth`, and `placeLine` gives each run its position and each line
 * its height. The setters here call it at once when their value really changes, and the getters
 * only read the lines and sizes it stored last.
 */
import { Color } from "../math/Color";
import { registerComponent } from "../scene/registry";
import { parseRichText, sameStyle, type RichTextSpan } from "./richTextMarkup";
import { readColor, readNumber, type ColorInput } from "./settingValues";
import { TextComponent } from "./TextComponent";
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
export class RichText extends TextComponent {
  static readonly HorizontalAlign = HorizontalTextAlignment;

  protected readonly kind = "RichText";
  protected override _horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.LEFT;

  private _maxWidth = 0;
  private readonly _fontColor = new Color(255, 255, 255, 255);
  private _lines: RichTextLine[] = [];
  private _width = 0;
  private _height = 0;

  /** Lines break at this width; 0 never breaks. */
  get maxWidth(): number {
    return this._maxWidth;
  }

  set maxWidth(value: number) {
    const width = Math.max(0, readNumber(value, "RichText.maxWidth"));
    if (width === this._maxWidth) return;
    this._maxWidth = width;
    this.relayout();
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
    // Breaks made by wrapping become newlines too, and spaces dropped at those breaks are missing,
    // so this can differ from the source text.
    return this._lines.map((line) => line.runs.map((r) => r.text).join("")).join("\n");
  }

  get textWidth(): number {
    return this._width;
  }

  get textHeight(): number {
    return this._height;
  }

  protected relayout(): void {
    const width = this.widthMeasure();
    // Only size and weight enter the measurement; a span's other styles do not change its width.
    const measure = (span: RichTextSpan, text: string): number => width(text, span.size, span.bold);
    const parsed = parseRichText(this._string, { color: this._fontColor, size: this._fontSize });
    const lines: RichTextLine[] = [];
    for (const spans of parsed) {
      for (const pieces of this.breakLine(spans, measure)) lines.push(this.placeLine(pieces, measure));
    }
    this._lines = lines;
    // With a `maxWidth` of 100, text 60 wide still reports 100. The leading 0 keeps the maximum of
    // an empty list from being -Infinity.
    this._width = this._maxWidth > 0 ? this._maxWidth : Math.max(0, ...lines.map((l) => l.width));
    this._height = lines.reduce((sum, l) => sum + l.height, 0);
    // Before loading, the lines are worked out and stored but the node's size is left alone.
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
    // Joins text of the same style into one run. A new run is a copy of the span, so the appending
    // does not alter the parsed spans.
    const add = (span: RichTextSpan, text: string, w: number): void => {
      const last = line.at(-1);
      if (last && sameStyle(last, span)) last.text += text;
      else line.push({ ...span, text });
      width += w;
    };
    // Trailing spaces are trimmed without correcting `width`, because it is reset here and
    // `placeLine` measures the text afresh.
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
        // Drops spaces at the start of a wrapped line, while the first line keeps its indentation.
        if (space && line.length === 0 && out.length > 0) continue;
        const w = measure(span, token);
        if (width + w <= this._maxWidth || (line.length === 0 && !space && w <= this._maxWidth)) {
          add(span, token, w);
          continue;
        }
        // At `maxWidth` 100 with 70 used, a token of 40 does not fit. A space ends the line and is
        // swallowed; a word ends it and opens the next at width 40.
        if (space) {
          flush();
          continue;
        }
        if (line.length > 0) flush();
        if (w <= this._maxWidth) {
          add(span, token, w);
          continue;
        }
        // A word wider than a whole line is split by code point, which keeps surrogate pairs
        // together. A line takes at least one character even if that alone is too wide. The tail
        // stays open for the next token.
        for (const ch of Array.from(token)) {
          const cw = measure(span, ch);
          if (line.length > 0 && width + cw > this._maxWidth) flush();
          add(span, ch, cw);
        }
      }
    }
    // An empty source line still yields one line, so blank lines keep their height.
    if (line.length > 0 || out.length === 0) flush();
    return out;
  }

  private placeLine(spans: RichTextSpan[], measure: (s: RichTextSpan, t: string) => number): RichTextLine {
    let x = 0;
    // Starts from the component's line height, so a line without runs is not flat and a larger
    // span can only raise it: 40 with a span needing 60 gives 60.
    let height = this._lineHeight;
    const runs: RichTextRun[] = [];
    for (const span of spans) {
      // Trimming in `breakLine` can leave a span empty.
      if (span.text === "") continue;
      const width = measure(span, span.text);
      runs.push({ ...span, x, width });
      x += width;
      height = Math.max(height, this.lineHeightAt(span.size));
    }
    return { runs, width: x, height };
  }
}

registerComponent("RichText", RichText);
