import { Component, Label, RichText, component, logger } from "../../../engine";
import { describeError } from "../errors";
import { ioc } from "../ioc";
import { LangAccessorBase, formatLangKeys } from "../lang";

/**
 * Shows a key list [key, ...arguments] through the text table in the node's label (or rich text).
 * Only the latest list shows: a slower lookup of an earlier one is dropped when it arrives.
 */
@component("CcLang")
export class CcLang extends Component {
  private _keys: unknown[] = [];
  private lookups = 0;
  private _shown: Promise<void> = Promise.resolve();

  get keys(): unknown[] {
    return this._keys;
  }

  set keys(value: unknown) {
    this._keys = Array.isArray(value)
      ? [...(value as unknown[])]
      : value === null || value === undefined
        ? []
        : [value];
    this._shown = this.show(++this.lookups, this._keys);
  }

  /** Settles once the latest key list is on screen. */
  get shown(): Promise<void> {
    return this._shown;
  }

  private async show(lookup: number, keys: unknown[]): Promise<void> {
    let text: string;
    try {
      const accessor = ioc.get<LangAccessorBase | undefined>(LangAccessorBase);
      text = accessor ? await accessor.get(...keys) : formatLangKeys({}, keys);
    } catch (error) {
      // Without the table the keys show as they are, rather than nothing.
      logger.warn(`CcLang ${this.where()}: texts unavailable: ${describeError(error)}`);
      text = formatLangKeys({}, keys);
    }
    if (lookup !== this.lookups || !this.isValid) return;
    const target = this.node.getComponent(Label) ?? this.node.getComponent(RichText);
    if (!target) {
      logger.warn(`CcLang ${this.node.path}: no Label or RichText to show ${JSON.stringify(keys)}`);
      return;
    }
    target.string = text;
  }

  private where(): string {
    return this.isValid ? this.node.path : "a destroyed node";
  }
}
