// Reads the markup of rich texts: <color=#RRGGBB>, <size=N>, <b>, <i>, <outline color=# width=N>, <br/>.
// A tag that is unknown, malformed or never closed is shown as the text it is.
import { Color } from "../math/Color";

/**
 * An outline tag that names no width gets 1, and one that names no colour gets opaque black.
 */
export interface RichTextOutline {
  color: Color;
  width: number;
}

/** A piece of text in one style. */
export interface RichTextSpan {
  /**
   * Not empty when it comes from the parser, and free of "\n"; merging appends to it in place.
   */
  text: string;
  /**
   * A clone made for this span, so changing it leaves the defaults and other spans alone.
   */
  color: Color;
  size: number;
  bold: boolean;
  italic: boolean;
  /**
   * The key is left out altogether when no outline tag is in force.
   */
  outline?: RichTextOutline;
}

export interface RichTextDefaults {
  color: Readonly<Color>;
  size: number;
}

/**
 * The tags that need a closing partner; a line break has none, so it is a token kind of its own.
 */
type TagName = "color" | "size" | "b" | "i" | "outline";

type Token =
  | { kind: "text"; text: string }
  | { kind: "br" }
  | {
      kind: "open";
      name: TagName;
      /**
       * The type follows the name: a Color for color, a number for size, an outline for outline,
       * null for b and i. The casts in parseRichText rely on this.
       */
      value: Color | number | RichTextOutline | null;
      raw: string;
      /**
       * Starts false and is set by pairTags. A tag still unmatched afterwards is written out from
       * its raw text.
       */
      matched: boolean;
    }
  | { kind: "close"; name: TagName; raw: string; matched: boolean };

/**
 * Groups: closing slash, name, value with attributes, self-closing slash. The name must follow "<"
 * directly, so "3 < 5 > 2" stays text. Attribute values exclude "/", which leaves a final slash
 * for the last group.
 */
const TAG = /<(\/?)([a-zA-Z]+)((?:\s*=\s*[^<>\s]+)?(?:\s+[a-zA-Z]+\s*=\s*[^<>\s/]+)*)\s*(\/?)>/g;

/**
 * Color.fromHex throws on text it can't read; turning that into null lets readTag reject the tag,
 * so a typing mistake shows up as text instead of failing the whole parse.
 */
function parseColor(text: string | undefined): Color | null {
  if (!text) return null;
  try {
    return Color.fromHex(text.replace(/^["']|["']$/g, ""));
  } catch {
    return null;
  }
}

/**
 * Zero, negative, infinite and non-numeric sizes all give null, which makes the tag plain text.
 */
function parseSize(text: string | undefined): number | null {
  if (!text) return null;
  const n = Number(text.replace(/^["']|["']$/g, ""));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Keys are lower-cased and a repeated key keeps its last value; quotes stay on until the value is
 * parsed.
 */
function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/([a-zA-Z]+)\s*=\s*([^\s]+)/g)) out.set(m[1]!.toLowerCase(), m[2]!);
  return out;
}

/** One tag as a token, or null when it is not one we know in a form we accept. */
function readTag(raw: string, slash: string, name: string, rest: string, selfClose: string): Token | null {
  const lower = name.toLowerCase();
  const value = rest.trim();
  // Handled before the self-closing check, so <br> and <br/> both break the line, while </br> is
  // text.
  if (lower === "br") return slash ? null : { kind: "br" };
  if (selfClose) return null;
  if (lower !== "color" && lower !== "size" && lower !== "b" && lower !== "i" && lower !== "outline")
    return null;
  // A closing tag that carries a value, such as </color=x>, is rejected.
  if (slash) return value === "" ? { kind: "close", name: lower, raw, matched: false } : null;
  if (lower === "b" || lower === "i") {
    return value === "" ? { kind: "open", name: lower, value: null, raw, matched: false } : null;
  }
  if (lower === "color" || lower === "size") {
    // Exactly one value without spaces is allowed, so both <size> and <size=30 width=2> fail here.
    const m = /^=\s*(\S+)$/.exec(value);
    const parsed = lower === "color" ? parseColor(m?.[1]) : parseSize(m?.[1]);
    return parsed === null ? null : { kind: "open", name: lower, value: parsed, raw, matched: false };
  }
  const attrs = attributes(value);
  // One unknown attribute rejects the whole tag.
  for (const key of attrs.keys()) if (key !== "color" && key !== "width") return null;
  const color = attrs.has("color") ? parseColor(attrs.get("color")) : new Color(0, 0, 0, 255);
  const width = attrs.has("width") ? parseSize(attrs.get("width")) : 1;
  // The last test catches <outline=3>, which yields no attributes and would otherwise pass as a
  // default outline.
  if (color === null || width === null || /^=/.test(value)) return null;
  return { kind: "open", name: "outline", value: { color, width }, raw, matched: false };
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let last = 0;
  for (const m of text.matchAll(TAG)) {
    const at = m.index;
    if (at > last) tokens.push({ kind: "text", text: text.slice(last, at) });
    // A rejected tag goes back in as text at its own place, so no character of the markup is lost.
    tokens.push(readTag(m[0], m[1]!, m[2]!, m[3] ?? "", m[4]!) ?? { kind: "text", text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) tokens.push({ kind: "text", text: text.slice(last) });
  return tokens;
}

/** Pairs each closing tag with the latest open tag of its name; the rest become text. */
function pairTags(tokens: Token[]): void {
  // One stack per name, so tags of different names may cross: in <b><i>x</b></i> both pairs match.
  const open = new Map<TagName, Array<Token & { kind: "open" }>>();
  for (const token of tokens) {
    if (token.kind === "open") {
      const stack = open.get(token.name) ?? [];
      stack.push(token);
      open.set(token.name, stack);
    } else if (token.kind === "close") {
      // With no opener left this gives undefined, and the stray closer stays unmatched.
      const opener = open.get(token.name)?.pop();
      if (opener) {
        opener.matched = true;
        token.matched = true;
      }
    }
  }
}

/** Parses markup into lines of styled spans; adjacent spans of one style are merged. */
export function parseRichText(markup: string, defaults: RichTextDefaults): RichTextSpan[][] {
  const tokens = tokenize(markup);
  // Must run before the walk below: whether an opener styles the text after it depends on a closer
  // further on.
  pairTags(tokens);
  const active: Record<TagName, Array<Token & { kind: "open" }>> = {
    color: [],
    size: [],
    b: [],
    i: [],
    outline: [],
  };
  // Starting with one empty line makes empty markup give [[]] rather than no lines.
  const lines: RichTextSpan[][] = [[]];
  const append = (text: string): void => {
    if (text === "") return;
    const line = lines[lines.length - 1]!;
    const color = (active.color.at(-1)?.value as Color | undefined) ?? defaults.color;
    const size = (active.size.at(-1)?.value as number | undefined) ?? defaults.size;
    const outline = active.outline.at(-1)?.value as RichTextOutline | undefined;
    const span: RichTextSpan = {
      text,
      color: color.clone(),
      size,
      bold: active.b.length > 0,
      italic: active.i.length > 0,
      ...(outline ? { outline: { color: outline.color.clone(), width: outline.width } } : {}),
    };
    // Merging joins pieces split by rejected tags: "<b>" and "unclosed" become the single span
    // "<b>unclosed". It looks only at the current line, so spans don't join across a break.
    const previous = line.at(-1);
    if (previous && sameStyle(previous, span)) previous.text += text;
    else line.push(span);
  };
  for (const token of tokens) {
    if (token.kind === "br") {
      lines.push([]);
    } else if (token.kind === "text" || !token.matched) {
      // A rejected tag's raw text may itself contain a newline between its attributes, so it is
      // split like any other text.
      const parts = (token.kind === "text" ? token.text : token.raw).split(/\r?\n/);
      parts.forEach((part, index) => {
        if (index > 0) lines.push([]);
        append(part);
      });
    } else if (token.kind === "open") {
      active[token.name].push(token);
    } else {
      // Names pair as stacks, so the closer's opener is the latest of its name; other names may cross.
      const list = active[token.name];
      list.splice(list.length - 1, 1);
    }
  }
  return lines;
}

/**
 * Compares everything but the text. Outline presence is compared first, so b.outline is known to
 * exist once its fields are read.
 */
export function sameStyle(a: RichTextSpan, b: RichTextSpan): boolean {
  return (
    a.size === b.size &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.color.equals(b.color) &&
    (a.outline === undefined) === (b.outline === undefined) &&
    (a.outline === undefined ||
      (a.outline.width === b.outline!.width && a.outline.color.equals(b.outline!.color)))
  );
}
