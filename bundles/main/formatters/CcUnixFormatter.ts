import { Component, Label, component } from "../../../engine";
import { CcLang } from "./CcLang";
import { formatUnix } from "./formatUnix";

export interface UnixValue {
  unix: number;
  format?: string;
  /** Writes the time into keys[unixIndex] and hands the list to the node's CcLang. */
  lang?: { unixIndex: number; keys: unknown[] };
}

/** Shows a time or a duration in seconds by the tokens of a format ("HH:mm:ss" by default, in UTC). */
@component("CcUnixFormatter")
export class CcUnixFormatter extends Component {
  static format = "HH:mm:ss";
  static isUTC = true;

  setValue(value: number | UnixValue): void {
    const option: UnixValue =
      typeof value === "number" ? { format: CcUnixFormatter.format, unix: value } : value;
    const text = formatUnix(option.unix, option.format ?? CcUnixFormatter.format, CcUnixFormatter.isUTC);
    if (option.lang) {
      const lang = this.getComponent(CcLang);
      if (!lang) throw new Error(`CcUnixFormatter: ${this.node.path}缺少CcLang`);
      const keys = [...(option.lang.keys ?? [])];
      keys[option.lang.unixIndex] = text;
      lang.keys = keys;
      return;
    }
    const label = this.getComponent(Label);
    if (!label) throw new Error(`CcUnixFormatter: ${this.node.path}缺少Label`);
    label.string = text;
  }
}
