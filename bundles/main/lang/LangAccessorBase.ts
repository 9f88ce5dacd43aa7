import { formatLangKeys, type LangContent } from "./langText";

/** Texts on screen: text keys resolved through the server's text table. */
export abstract class LangAccessorBase {
  static ctor = "LangAccessorBase";

  /** The text table. */
  abstract getContent(): Promise<LangContent>;

  /** The text of a key list [key, ...arguments]; a key the table lacks shows as itself. */
  async get(...keys: unknown[]): Promise<string> {
    return formatLangKeys(await this.getContent(), keys);
  }

  /** Whether the table holds a non-empty text for the key. */
  async has(key: string): Promise<boolean> {
    const content = await this.getContent();
    if (!Object.prototype.hasOwnProperty.call(content, key)) return false;
    const text = content[key];
    return text !== undefined && text !== null && String(text) !== "";
  }
}
