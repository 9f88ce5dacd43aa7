import { Component, Label, RichText, component } from "../../../engine";
import { CcLang } from "./CcLang";

/** A key list of which one element is a number to shorten. */
export interface NumberLangValue {
  lang: { numIndex: number; keys: unknown[] };
}

/**
 * Shows numbers shortened with the largest unit they reach: 1500 is "1.5K", 2000000 is "2M".
 * One decimal is kept, cut rather than rounded so a count never reads higher than it is, and
 * dropped when it is 0.
 */
@component("CcNumberFormatter")
export class CcNumberFormatter extends Component {
  /** Units by name, largest first; start-up sets {M: 1000000, K: 1000}. */
  static unit: Record<string, number> = { M: 1000000, K: 1000 };

  /** The short text of a number (or numeric text); anything else as it is. */
  static format(value: unknown): string {
    const n =
      typeof value === "number"
        ? value
        : typeof value === "string" && value.trim() !== ""
          ? Number(value)
          : NaN;
    if (!Number.isFinite(n)) return value === null || value === undefined ? "" : String(value);
    const size = Math.abs(n);
    const units = Object.entries(CcNumberFormatter.unit)
      .filter(([, amount]) => amount > 0)
      .sort((a, b) => b[1] - a[1]);
    const [name, amount] = units.find(([, u]) => size >= u) ?? ["", 1];
    const tenths = Math.floor((size * 10) / amount);
    const whole = Math.floor(tenths / 10);
    const decimal = tenths % 10;
    return `${n < 0 && tenths > 0 ? "-" : ""}${whole}${decimal ? `.${decimal}` : ""}${name}`;
  }

  setValue(value: number | string | NumberLangValue): void {
    if (typeof value === "object" && value !== null && "lang" in value) {
      const { numIndex, keys } = value.lang;
      const lang = this.getComponent(CcLang);
      if (!lang) throw new Error(`CcNumberFormatter: ${this.node.path}缺少CcLang`);
      const shortened = [...(keys ?? [])];
      shortened[numIndex] = CcNumberFormatter.format(shortened[numIndex]);
      lang.keys = shortened;
      return;
    }
    const text = CcNumberFormatter.format(value);
    // Through the node's CcLang when it has one, so an older lookup never overwrites the number.
    const lang = this.getComponent(CcLang);
    if (lang) {
      lang.keys = [text];
      return;
    }
    const label = this.getComponent(Label) ?? this.getComponent(RichText);
    if (!label) throw new Error(`CcNumberFormatter: ${this.node.path}缺少Label`);
    label.string = text;
  }
}
