/*
 * Covers plain labels, the rich text parser and the rich text component. Because the host measures
 * each character as 0.6 of the font size, every expected width can be worked out by hand: 12 per
 * character at size 20. The label and component tests read sizes straight after setting
 * properties, without advancing a frame, so results must be current whenever they are read. The
 * parser tests need no host and compare spans as short strings.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { Color, director, Label, Node, parseRichText, RichText, UITransform, type RichTextSpan } from "..";

// The test host measures 0.6 of the font size per character.
function labelNode(settings: Partial<Label> = {}, size?: [number, number]): { node: Node; label: Label } {
  // Settings are assigned while the node is detached, and the transform gets its size before the
  // label exists, so a label that wraps has its box from the start.
  const node = new Node("label");
  const transform = node.addComponent(UITransform);
  if (size) transform.setContentSize(size[0], size[1]);
  const label = node.addComponent(Label);
  Object.assign(label, settings);
  node.setParent(director().getScene());
  return { node, label };
}

/**
 * A plain pair, so that toEqual compares just the two numbers.
 */
const sizeOf = (node: Node) => {
  const s = node.getComponent(UITransform)!.contentSize;
  return [s.width, s.height];
};

describe("label", () => {
  it("takes the measured text size with overflow NONE, line by line", () => {
    createTestHost();
    const { node, label } = labelNode({ fontSize: 20, lineHeight: 30 });
    label.string = "ab\ncdef";
    expect(label.lines).toEqual(["ab", "cdef"]);
    // Two and four characters at 12 each. The node takes the wider line, 48, and two line heights
    // of 30.
    expect(label.lineWidths).toEqual([24, 48]);
    expect(sizeOf(node)).toEqual([48, 60]);
  });

  // Only null and undefined become empty; false is also falsy but keeps its text.
  it.each([
    { value: 12, text: "12" },
    { value: null, text: "" },
    { value: undefined, text: "" },
    { value: false, text: "false" },
  ])("turns $value into the text $text", ({ value, text }) => {
    createTestHost();
    const { label } = labelNode();
    label.string = value;
    expect(label.string).toBe(text);
  });

  // At 12 per character, "hello world" needs 132 and breaks at 100. Two CJK characters take 24 of
  // 30, and a third would need 36. A width of 50 holds four letters (48) but not five (60). The
  // empty line between two newlines still counts towards the height: 3 * 25 = 75.
  it.each([
    { name: "keeps words whole", text: "hello world again", width: 100, lines: ["hello", "world", "again"] },
    { name: "breaks CJK text anywhere", text: "你好世界", width: 30, lines: ["你好", "世界"] },
    {
      name: "breaks a word too long by character",
      text: "abcdefghij",
      width: 50,
      lines: ["abcd", "efgh", "ij"],
    },
    { name: "keeps newlines", text: "a\n\nb", width: 100, lines: ["a", "", "b"] },
  ])("in RESIZE_HEIGHT $name and grows to fit", ({ text, width, lines }) => {
    createTestHost();
    const { node, label } = labelNode(
      { fontSize: 20, lineHeight: 25, overflow: Label.Overflow.RESIZE_HEIGHT },
      [width, 10],
    );
    label.string = text;
    expect(label.lines).toEqual(lines);
    expect(sizeOf(node)).toEqual([width, lines.length * 25]);
  });

  it("re-wraps when its box is resized and shrinks the font to fit with SHRINK", () => {
    createTestHost();
    const { node, label } = labelNode(
      { fontSize: 40, overflow: Label.Overflow.SHRINK, enableWrapText: false },
      [60, 40],
    );
    label.string = "abcdefghij";
    // Ten characters at 0.6 per unit of size fit 60 wide at size 10.
    expect(label.actualFontSize).toBe(10);
    // The font gives way, not the box.
    expect(sizeOf(node)).toEqual([60, 40]);
    node.getComponent(UITransform)!.width = 240;
    // Ten characters at size 40 need exactly 240, so the full size returns. Shrinking is worked
    // out afresh from fontSize, not from the last shrunken size.
    expect(label.actualFontSize).toBe(40);

    const clamp = labelNode({ fontSize: 20, overflow: Label.Overflow.CLAMP }, [100, 20]);
    clamp.label.string = "hello world";
    // "hello world" is 132 wide: too much for 100, but it fits on one line at 200, so the lines
    // must follow the new width.
    clamp.node.getComponent(UITransform)!.width = 200;
    expect(clamp.label.lines).toEqual(["hello world"]);
  });

  it("keeps copies of its colours and tells the renderer about outline changes", () => {
    createTestHost();
    const { node, label } = labelNode();
    const changes: string[] = [];
    // Registered after the node is attached, so notices from building it aren't counted.
    director().onChange((n, kind) => {
      if (n === node) changes.push(kind);
    });
    const gold = Color.fromHex("#FFC96A");
    label.outlineColor = gold;
    // Changes the caller's colour after it was handed over; the label must still report #FFC96A.
    gold.r = 0;
    label.enableOutline = true;
    label.outlineWidth = 3;
    label.color = "#C20000";
    // Repeats the width already set. Five assignments therefore give only four notices.
    label.outlineWidth = 3;
    expect(label.outlineColor.toHex()).toBe("#FFC96A");
    expect([label.enableOutline, label.outlineWidth, label.color.toHex()]).toEqual([true, 3, "#C20000"]);
    expect(changes).toEqual(["content", "content", "content", "content"]);
    // The component lets the colour parser's error through to the caller.
    expect(() => (label.outlineColor = "gold")).toThrow("Color.fromHex: not a colour: gold");
  });
});

/** A span as "text|#RRGGBB|size|flags", flags b, i and o(width #colour). */
function describeSpan(span: RichTextSpan): string {
  // The order b, i, o is fixed, so a bold italic span reads "bi" however its tags were nested.
  const flags = [
    span.bold ? "b" : "",
    span.italic ? "i" : "",
    span.outline ? `o${span.outline.width}${span.outline.color.toHex()}` : "",
  ];
  return [span.text, span.color.toHex(), span.size, flags.join("")].join("|");
}

describe("rich text markup", () => {
  const W = "#FFFFFF";
  // When an opener is rejected, as in <color=gold>, its closer has no partner and turns into text
  // too, and everything merges into one span. Nested colours return to the outer one after the
  // inner closer.
  it.each([
    { markup: "plain", lines: [[`plain|${W}|40|`]] },
    { markup: "<color=#ff0000>red</color> rest", lines: [["red|#FF0000|40|", ` rest|${W}|40|`]] },
    { markup: "<size=30>big</size>", lines: [[`big|${W}|30|`]] },
    { markup: "<b>bold <i>both</i></b>", lines: [[`bold |${W}|40|b`, `both|${W}|40|bi`]] },
    { markup: "<outline color=#000000 width=2>o</outline>", lines: [[`o|${W}|40|o2#000000`]] },
    { markup: "<outline width=3>o</outline>", lines: [[`o|${W}|40|o3#000000`]] },
    { markup: "a<br/>b<br />c", lines: [[`a|${W}|40|`], [`b|${W}|40|`], [`c|${W}|40|`]] },
    { markup: "a\nb", lines: [[`a|${W}|40|`], [`b|${W}|40|`]] },
    {
      markup: "<color=#00ff00>a<color=#0000ff>b</color>c</color>",
      lines: [["a|#00FF00|40|", "b|#0000FF|40|", "c|#00FF00|40|"]],
    },
    { markup: "<b>unclosed", lines: [[`<b>unclosed|${W}|40|`]] },
    { markup: "<foo>x</foo>", lines: [[`<foo>x</foo>|${W}|40|`]] },
    { markup: "</b>stray", lines: [[`</b>stray|${W}|40|`]] },
    { markup: "<color=gold>x</color>", lines: [[`<color=gold>x</color>|${W}|40|`]] },
    { markup: "<b><i>x</b></i>", lines: [[`x|${W}|40|bi`]] },
    { markup: "3 < 5 > 2", lines: [[`3 < 5 > 2|${W}|40|`]] },
    { markup: "", lines: [[]] },
  ])("reads $markup", ({ markup, lines }) => {
    // These defaults explain the #FFFFFF and 40 in every span that no color or size tag covers.
    const parsed = parseRichText(markup, { color: Color.WHITE, size: 40 });
    expect(parsed.map((line) => line.map(describeSpan))).toEqual(lines);
  });
});

describe("rich text component", () => {
  it("wraps at maxWidth across styles and sizes the node from measurement", () => {
    createTestHost();
    const node = new Node("rich");
    node.addComponent(UITransform);
    const rich = node.addComponent(RichText);
    Object.assign(rich, { fontSize: 20, lineHeight: 24, maxWidth: 120 });
    rich.string = "<color=#FF0000>red words</color> and <size=40>big</size>";
    // The second line holds "and " at 48 and "big" at 72, which fills 120 exactly, so "big" stays
    // on it.
    node.setParent(director().getScene());
    // "red words " is 120 wide at 12 per character, so "and" starts line two; "big" is 24 per character.
    expect(rich.runs.map((line) => line.map((r) => `${r.text}@${r.x}`))).toEqual([
      ["red words@0"],
      ["and @0", "big@48"],
    ]);
    // The space at the wrap is dropped and replaced by a newline.
    expect(rich.plainText).toBe("red words\nand big");
    // Line height scales with the largest text on the line: size 40 is twice the font size of 20,
    // so 24 becomes 48. The node's height is their sum, 72.
    expect(rich.lines.map((l) => l.height)).toEqual([24, 48]);
    expect(sizeOf(node)).toEqual([120, 72]);
  });

  it("takes the widest line's width without maxWidth and the font colour outside colour tags", () => {
    createTestHost();
    const node = new Node("rich");
    // No transform is added by hand here, yet sizeOf finds one, so adding RichText must provide
    // it.
    const rich = node.addComponent(RichText);
    node.setParent(director().getScene());
    rich.fontColor = "#00FF00";
    rich.fontSize = 10;
    rich.string = "abc<br/><b>abcdef</b>";
    // Six characters at 6 each make 36. The height is two lines at the default 40, which the
    // smaller font size leaves unchanged.
    expect(sizeOf(node)).toEqual([36, 80]);
    expect(rich.runs[0]![0]!.color.toHex()).toBe("#00FF00");
  });
});
