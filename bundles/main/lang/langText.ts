// Text lookup with numbered placeholders: ["ViewData-0-compare-number", 3, 5] fills "{0}" with 3 and "{1}" with 5.

/** A text table: text key to text. */
export type LangContent = Record<string, unknown>;

/** One element's own text: the table's entry, else the element as it is (numbers in decimal form). */
export function lookupText(content: LangContent, element: unknown): string {
  if (element === undefined || element === null) return "";
  const key = String(element);
  // Own entries only, so a key such as "constructor" is never read off the prototype.
  if (Object.prototype.hasOwnProperty.call(content, key)) {
    const text = content[key];
    return text === undefined || text === null ? "" : String(text);
  }
  return key;
}

/** Replaces every occurrence of "{index}" with a plain text (no "$&" or "$1" patterns). */
export function replacePlaceholder(text: string, index: number, replacement: string): string {
  return text.split(`{${index}}`).join(replacement);
}

/**
 * The text of a key list. Elements are looked up until one gives a non-empty text; each later
 * element at position i then fills the placeholder "{i - 1}" with its own text.
 */
export function formatLangKeys(content: LangContent, keys: readonly unknown[]): string {
  let text = "";
  for (let i = 0; i < keys.length; i++) {
    if (!text) text = lookupText(content, keys[i]);
    else text = replacePlaceholder(text, i - 1, lookupText(content, keys[i]));
  }
  return text;
}
