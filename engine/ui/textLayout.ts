// Line breaking shared by labels and rich text: words stay whole, CJK characters break anywhere.

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

/** Width of a piece of text in design units. */
export type MeasureWidth = (text: string) => number;

const CJK = "\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
const TOKEN = new RegExp(`[${CJK}]|\\s+|[^\\s${CJK}]+`, "gu");
const SPACE = /^\s+$/;

/** Pieces a line may break between: single CJK characters, runs of spaces, words. */
export function wrapTokens(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

export function isSpace(token: string): boolean {
  return SPACE.test(token);
}

/** Breaks one paragraph (no newlines) into lines no wider than `maxWidth`; a word too long breaks by character. */
export function wrapParagraph(text: string, maxWidth: number, measure: MeasureWidth): string[] {
  if (maxWidth <= 0 || measure(text) <= maxWidth) return [text];
  const lines: string[] = [];
  let line = "";
  const push = (): void => {
    lines.push(line.trimEnd());
    line = "";
  };
  for (const token of wrapTokens(text)) {
    const space = isSpace(token);
    // Spaces that caused a break do not start the next line.
    if (space && line === "" && lines.length > 0) continue;
    if (measure((line + token).trimEnd()) <= maxWidth) {
      line += token;
      continue;
    }
    if (space) {
      push();
      continue;
    }
    if (line.trim() !== "") push();
    else line = "";
    if (measure(token) <= maxWidth) {
      line = token;
      continue;
    }
    for (const ch of Array.from(token)) {
      if (line !== "" && measure(line + ch) > maxWidth) push();
      line += ch;
    }
  }
  if (line !== "" || lines.length === 0) push();
  return lines;
}

/** Splits at newlines and wraps each paragraph when `maxWidth` is above 0. */
export function wrapText(text: string, maxWidth: number, measure: MeasureWidth): string[] {
  return text.split(/\r?\n/).flatMap((paragraph) => wrapParagraph(paragraph, maxWidth, measure));
}
