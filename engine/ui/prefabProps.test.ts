/*
 * Instantiates one panel prefab whose property orders are deliberately awkward, puts it in the
 * scene, advances a single frame, and then reads the resulting sizes and positions. Nothing is
 * checked before the frame has run, so the expectations cover label wrapping, the vertical layout
 * and the progress bar working together.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { director, instantiate, Label, Layout, Prefab, ProgressBar, UITransform } from "..";

// UI components built the way prefabs build them: all properties set in file order, then activation.
describe("UI components from prefab data", () => {
  it("take prefab values in any property order and apply sizes on activation", async () => {
    const host = createTestHost();
    const prefab = new Prefab("test:panel", {
      root: {
        name: "panel",
        components: [
          { type: "UITransform", props: { contentSize: [400, 300] } },
          { type: "Layout", props: { type: "VERTICAL", cellSize: [50, 60], paddingTop: 10 } },
        ],
        children: [
          {
            name: "title",
            components: [
              {
                type: "Label",
                props: { string: "a long title here", fontSize: 20, overflow: "RESIZE_HEIGHT" },
              },
              { type: "UITransform", props: { contentSize: [120, 10], anchorPoint: [0, 1] } },
            ],
          },
          {
            name: "progress-bar",
            components: [
              { type: "UITransform", props: { contentSize: [200, 20] } },
              {
                type: "ProgressBar",
                props: {
                  barSprite: { $node: "progress-bar/bar", $component: "Sprite" },
                  totalLength: 200,
                  progress: 0.5,
                },
              },
            ],
            children: [
              {
                name: "bar",
                position: [-100, 0],
                components: [
                  { type: "Sprite", props: { color: "#FFC96A" } },
                  { type: "UITransform", props: { contentSize: [200, 20], anchorPoint: [0, 0.5] } },
                ],
              },
            ],
          },
        ],
      },
    });
    const root = instantiate(prefab);
    root.setParent(director().getScene());
    await host.advance(16);
    // The wrap width is 120 and a character is 12 wide at font size 20. "a long title" would need
    // 144, so it breaks, while "title here" fits at exactly 120.
    const title = root.getChildByName("title")!;
    // Wrapped at the prefab's width although the text and font came before the overflow mode.
    expect(title.getComponent(Label)!.lines).toEqual(["a long", "title here"]);
    // The prefab's height of 10 gives way to two lines of 40, while the width stays as given.
    expect([title.getComponent(UITransform)!.width, title.getComponent(UITransform)!.height]).toEqual([
      120, 80,
    ]);
    // The panel is 300 high and centred on its anchor, so its top edge is at 150. The title's
    // anchor is its own top edge, so only the padding of 10 is taken off, whatever height the
    // label grew to.
    expect(title.position.y).toBe(150 - 10);
    const bar = root.getChildByPath("progress-bar/bar")!.getComponent(UITransform)!;
    // Half of the total length of 200, replacing the 200 that the bar's own transform was given.
    expect(bar.width).toBe(100);
    expect(root.getChildByName("progress-bar")!.getComponent(ProgressBar)!.progress).toBe(0.5);
    expect(root.getComponent(Layout)!.cellSize.height).toBe(60);
  });
});
