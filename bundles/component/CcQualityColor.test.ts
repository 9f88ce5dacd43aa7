/*
 * Sets a quality on a label's node and compares the resulting colour: qualities 1 to 6 each have
 * their own, while 0 and 7 leave the label as it was.
 */
import { describe, expect, it } from "vitest";
import { Color, Label, Node } from "../../engine";
import { createTestHost } from "../../host/node";
import { CcQualityColor } from "./CcQualityColor";

describe("CcQualityColor", () => {
  it.each([
    [1, "#ffeade"],
    [2, "#B5FFB3"],
    [3, "#B3F2FF"],
    [4, "#E8CBFF"],
    [5, "#FFE0B3"],
    [6, "#FFB3D5"],
    [7, "#123456"],
    [0, "#123456"],
  ])("colours the label of quality %d %s", (quality, color) => {
    createTestHost();
    const node = new Node("name");
    const label = node.addComponent(Label);
    // Preset so that an untouched label can be told from a coloured one.
    label.color = "#123456";
    node.addComponent(CcQualityColor).setColor(quality);
    expect(label.color.equals(Color.fromHex(color))).toBe(true);
  });
});
