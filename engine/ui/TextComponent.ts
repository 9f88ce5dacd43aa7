import { host } from "../core/Engine";
import { Component } from "../scene/Component";
import { readEnum, readNumber } from "./settingValues";
import { HorizontalTextAlignment } from "./textLayout";
import { UITransform } from "./UITransform";

/** Width of `text` drawn at `size` in the component's font. */
export type MeasureTextWidth = (text: string, size: number, bold: boolean) => number;

/**
 * The settings labels and rich text share: the text, its font and its alignment. A change that
 * moves text calls `relayout`; one that only repaints tells the node its content changed.
 */
export abstract class TextComponent extends Component {
  /** Names the component in messages about a bad setting. */
  protected abstract readonly kind: string;

  protected _string = "";
  protected _fontSize = 40;
  protected _lineHeight = 40;
  protected _fontFamily = "Arial";
  protected _horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;

  /** The text; any value set is turned into text (nothing becomes ""). */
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
    this.setLayoutNumber("_fontSize", value, "fontSize");
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(value: number) {
    this.setLayoutNumber("_lineHeight", value, "lineHeight");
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
    const a = readEnum(HorizontalTextAlignment, value, `${this.kind}.horizontalAlign`);
    if (a === this._horizontalAlign) return;
    this._horizontalAlign = a;
    this.node.changed("content");
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
    this.relayout();
  }

  /** Measures and lays the text out again, then tells the node its content changed. */
  protected abstract relayout(): void;

  /** A non-negative size setting that moves text. */
  protected setLayoutNumber(field: "_fontSize" | "_lineHeight", value: number, name: string): void {
    const n = Math.max(0, readNumber(value, `${this.kind}.${name}`));
    if (n === this[field]) return;
    this[field] = n;
    this.relayout();
  }

  /** The line height for text at `size`: `lineHeight` scales with the font. */
  protected lineHeightAt(size: number): number {
    return this._fontSize > 0 ? (this._lineHeight * size) / this._fontSize : this._lineHeight;
  }

  /** Measures through the host's text port in this component's font family. */
  protected widthMeasure(): MeasureTextWidth {
    const port = host().text;
    return (text, size, bold) => port.measure(text, size, this._fontFamily, bold).width;
  }
}
