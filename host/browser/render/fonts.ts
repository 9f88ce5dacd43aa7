// One font rule for measuring and drawing, so laid-out text and drawn text agree.

/** Used where a label names no font; the CJK fallbacks cover the Chinese, Japanese and Korean texts. */
export const DEFAULT_FONT_FAMILY =
  "Arial, 'Helvetica Neue', 'PingFang SC', 'Hiragino Sans', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif";

/** Height of one text line relative to the font size when a label sets no line height. */
export const LINE_HEIGHT_FACTOR = 1.2;

/** A family list as CSS wants it: names with spaces quoted, generic families bare. */
export function fontFamilyList(family: string | undefined | null): string {
  const named = family?.trim();
  if (!named) return DEFAULT_FONT_FAMILY;
  if (/[,'"]/.test(named)) return `${named}, sans-serif`;
  return `${/\s/.test(named) ? `'${named}'` : named}, ${DEFAULT_FONT_FAMILY}`;
}

/** The CSS font shorthand for a canvas context. */
export function cssFont(fontSize: number, family?: string | null, bold?: boolean): string {
  return `${bold ? "bold " : ""}${Math.max(1, fontSize)}px ${fontFamilyList(family)}`;
}
