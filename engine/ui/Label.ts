/*
 * Turns a string and its style into measured lines for drawing, and fits either the text to the
 * node or the node to the text. Setters that affect measurement run the whole layout again, while
 * purely visual ones only announce changed content. A layout pass wraps the text, may search for a
 * smaller font, stores the lines with their widths, and then may resize the node. Since that
 * resize can come back as a size event, a flag keeps the label from answering its own change.
 */
import { Color } from "../math/Color";
import { registerComponent } from "../scene/registry";
import { readColor, readEnum, readNumber, type ColorInput } from "./settingValues";
import { TextComponent } from "./TextComponent";
import { HorizontalTextAlignment, VerticalTextAlignment, wrapText } from "./textLayout";
import { UITransform } from "./UITransform";

export const LabelOverflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

/**
 * A line of text (or several). Text is measured through the host's text port and broken into
 * `lines` for the renderer; with overflow NONE the node takes the text's size.
 */
export class Label extends TextComponent {
  static readonly HorizontalAlign = HorizontalTextAlignment;
  static readonly VerticalAlign = VerticalTextAlignment;
  static readonly Overflow = LabelOverflow;

  protected readonly kind = "Label";

  /**
   * The getter hands out this same object and the setter changes it in place, so a caller that
   * keeps the result sees later colours.
   */
  private readonly _color = new Color(255, 255, 255, 255);
  private _isBold = false;
  private _isItalic = false;
  private _verticalAlign: VerticalTextAlignment = VerticalTextAlignment.CENTER;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  private _enableWrapText = true;
  private _enableOutline = false;
  private readonly _outlineColor = new Color(0, 0, 0, 255);
  private _outlineWidth = 2;

  /**
   * Entry i here belongs to entry i of the widths; relayout replaces both arrays together, so they
   * stay the same length.
   */
  private _lines: string[] = [""];
  private _lineWidths: number[] = [0];
  private _actualFontSize = 40;
  /**
   * True only while resizeNode changes the node's size, so that onResized can tell the label's own
   * change from an outside one.
   */
  private resizing = false;

  get color(): Readonly<Color> {
    return this._color;
  }

  set color(value: ColorInput) {
    const c = readColor(value, "Label.color");
    if (c.equals(this._color)) return;
    this._color.set(c);
    this.node.changed("content");
  }

  get isBold(): boolean {
    return this._isBold;
  }

  set isBold(value: boolean) {
    if (!!value === this._isBold) return;
    this._isBold = !!value;
    // Weight is an input to the measuring function, so line breaks and widths may both change.
    this.relayout();
  }

  get isItalic(): boolean {
    return this._isItalic;
  }

  set isItalic(value: boolean) {
    if (!!value === this._isItalic) return;
    this._isItalic = !!value;
    // Measuring takes no account of italics, so the stored lines stay valid and a content change
    // is enough.
    this.node.changed("content");
  }

  get verticalAlign(): VerticalTextAlignment {
    return this._verticalAlign;
  }

  set verticalAlign(value: VerticalTextAlignment) {
    const a = readEnum(VerticalTextAlignment, value, "Label.verticalAlign");
    if (a === this._verticalAlign) return;
    this._verticalAlign = a;
    this.node.changed("content");
  }

  get overflow(): LabelOverflow {
    return this._overflow;
  }

  set overflow(value: LabelOverflow) {
    const o = readEnum(LabelOverflow, value, "Label.overflow");
    if (o === this._overflow) return;
    this._overflow = o;
    this.relayout();
  }

  get enableWrapText(): boolean {
    return this._enableWrapText;
  }

  set enableWrapText(value: boolean) {
    if (!!value === this._enableWrapText) return;
    this._enableWrapText = !!value;
    this.relayout();
  }

  get enableOutline(): boolean {
    return this._enableOutline;
  }

  set enableOutline(value: boolean) {
    if (!!value === this._enableOutline) return;
    this._enableOutline = !!value;
    this.node.changed("content");
  }

  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }

  set outlineColor(value: ColorInput) {
    const c = readColor(value, "Label.outlineColor");
    if (c.equals(this._outlineColor)) return;
    this._outlineColor.set(c);
    this.node.changed("content");
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }

  set outlineWidth(value: number) {
    // Negative widths become 0 before the comparison, so setting -3 on a width of 0 changes
    // nothing.
    const w = Math.max(0, readNumber(value, "Label.outlineWidth"));
    if (w === this._outlineWidth) return;
    this._outlineWidth = w;
    this.node.changed("content");
  }

  /** The text as drawn, one entry per line. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** Measured width of each line. */
  get lineWidths(): readonly number[] {
    return this._lineWidths;
  }

  /** The font size drawn: `fontSize`, or smaller when SHRINK had to fit the text. */
  get actualFontSize(): number {
    return this._actualFontSize;
  }

  /** The line height drawn, scaled with the font under SHRINK. */
  get actualLineHeight(): number {
    return this.lineHeightAt(this._actualFontSize);
  }

  override onLoad(): void {
    this.node.on("size-changed", this.onResized, this);
    super.onLoad();
  }

  override onDestroy(): void {
    this.node.off("size-changed", this.onResized, this);
  }

  /** Measures and breaks the text again now. */
  updateRenderData(): void {
    this.relayout();
  }

  private onResized(): void {
    // Under NONE the box has no say in how the text breaks, so an outside resize needs no new
    // layout.
    if (!this.resizing && this._overflow !== LabelOverflow.NONE) this.relayout();
  }

  /**
   * Binds a font size and reads the weight at each call, leaving a function of the text alone for
   * wrapText and the fit test.
   */
  private measureAt(size: number): (text: string) => number {
    const width = this.widthMeasure();
    return (text) => width(text, size, this._isBold);
  }

  protected relayout(): void {
    const transform = UITransform.of(this.node);
    // A wrap width of 0 means no width limit. It applies under NONE, with wrapping off, and when
    // the node has no UITransform.
    const boxWidth = transform && this._overflow !== LabelOverflow.NONE ? transform.width : 0;
    const wrapWidth = this._enableWrapText ? boxWidth : 0;
    let size = this._fontSize;
    let measure = this.measureAt(size);
    let lines = wrapText(this._string, wrapWidth, measure);
    if (this._overflow === LabelOverflow.SHRINK && transform) {
      // The measure is replaced together with the size and lines; widths taken with the old one
      // would belong to the unshrunk font.
      ({ size, lines, measure } = this.shrinkToFit(transform, lines, measure));
    }
    // This must be stored before resizeNode runs, because the text height is computed from the
    // actual font size.
    this._actualFontSize = size;
    this._lines = lines;
    this._lineWidths = lines.map(measure);
    // Before the first activation a prefab may still be setting the overflow and the designed size.
    if (transform && this._loaded) this.resizeNode(transform);
    this.node.changed("content");
  }

  /** The largest font size, down to 1, at which the text fits the box. */
  private shrinkToFit(transform: UITransform, lines: string[], measure: (text: string) => number) {
    const box = { width: transform.width, height: transform.height };
    const wrapWidth = this._enableWrapText ? box.width : 0;
    // Both the stacked line heights and every line's width must fit. The small tolerance keeps
    // rounding error from rejecting text that fills the box exactly.
    const fits = (size: number, candidate: string[], m: (t: string) => number): boolean => {
      return (
        candidate.length * this.lineHeightAt(size) <= box.height + 1e-6 &&
        candidate.every((l) => m(l) <= box.width + 1e-6)
      );
    };
    // The set size is tried as it stands, so a fractional size that fits is kept; the search below
    // tries whole sizes only.
    if (fits(this._fontSize, lines, measure)) return { size: this._fontSize, lines, measure };
    let low = 1;
    let high = Math.floor(this._fontSize);
    // Size 1 is the fallback and is returned even when the text does not fit at that size either.
    let best = {
      size: 1,
      lines: wrapText(this._string, wrapWidth, this.measureAt(1)),
      measure: this.measureAt(1),
    };
    // Binary search that wraps afresh at each size, relying on smaller text fitting whenever
    // larger text does. From 40 with 25 the largest fit, it tries 20 (fits), 30 (no), 25 (fits),
    // 27 (no), 26 (no) and returns 25.
    while (low <= high) {
      const mid = Math.floor((low + high) / 2);
      const m = this.measureAt(mid);
      const candidate = wrapText(this._string, wrapWidth, m);
      if (fits(mid, candidate, m)) {
        best = { size: mid, lines: candidate, measure: m };
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return best;
  }

  /**
   * NONE sets both dimensions from the text and RESIZE_HEIGHT only the height; CLAMP and SHRINK
   * leave the node as it is. Three lines at a line height of 50 make it 150 tall.
   */
  private resizeNode(transform: UITransform): void {
    const textHeight = this._lines.length * this.actualLineHeight;
    this.resizing = true;
    try {
      if (this._overflow === LabelOverflow.NONE) {
        transform.setContentSize(Math.max(0, ...this._lineWidths), textHeight);
      } else if (this._overflow === LabelOverflow.RESIZE_HEIGHT) {
        transform.height = textHeight;
      }
    } finally {
      // Cleared even if a size listener throws; a flag left on would make the label ignore every
      // later resize.
      this.resizing = false;
    }
  }
}

registerComponent("Label", Label);
