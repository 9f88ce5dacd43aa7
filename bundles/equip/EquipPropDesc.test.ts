/*
 * Opens the role properties panel and a single property group in a signed-in game and reads back
 * the scene nodes. keysOf, linesOf and groupsOf turn nodes into plain arrays, so the expectations
 * compare language keys, count texts and background names. The first case goes through the whole
 * panel and the player's book, while the second hands the group its values directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, type Node } from "../../engine";
import { resetGame, settled, signedInGame, until } from "../../tests/fixtures/startup/signedInGame";
import type { CcView } from "../main/binding";
import type { CcLang } from "../main/formatters";
import { ValueType } from "../main/values";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const GROUPS = "window/panel/scroll/view/content";
const keysOf = (node: Node | null) => (node?.getComponent("CcLang") as CcLang | null)?.keys ?? [];

/** A group's lines as [name key, count text, background]. */
const linesOf = (group: Node) =>
  group
    .getChildByName("lines")!
    .children.map((line) => [
      keysOf(line.getChildByName("text"))[0],
      line.getChildByName("count")!.getComponent(Label)!.string,
      line.getComponent(Sprite)!.spriteFrame?.name.split("/").pop(),
    ]);

/** Each group's title and its lines. */
function groupsOf(view: CcView) {
  return view.node.getChildByPath(GROUPS)!.children.map((group) => ({
    title: keysOf(group.getChildByPath("head/title"))[0],
    lines: linesOf(group),
  }));
}

describe("the role properties panel", { timeout: 60_000 }, () => {
  it("lists the hero's values in three groups, rates in percent, as they stood when it opened", async () => {
    const game = await signedInGame({ counts: { 1045: 1234, 1229: 57 } });
    const view = (await settled(game.host, game.modal.open({ viewID: "equip:prop-desc" }))) as CcView;
    // Titles, lines and pictures fill in after the dialog opens, so the comparison has to wait
    // until each line also has a background name.
    await until(
      game.host,
      () => groupsOf(view).every((g) => g.title && g.lines.every((l) => l[2])),
      "the lines",
    );
    const groups = groupsOf(view);
    expect(groups.map((g) => g.title)).toEqual([
      "ViewData-2-basic-properties",
      "ViewData-2-advanced-properties",
      "ViewData-2-final-properties",
    ]);
    // Three lines take background 1 for odd, 2 for even and 3 for the last.
    expect(groups[0]!.lines).toEqual([
      ["ValueTypeData-1228", "120", "prop-item-1"],
      ["ValueTypeData-1229", "57", "prop-item-2"],
      ["ValueTypeData-1230", "50", "prop-item-3"],
    ]);
    expect(groups[1]!.lines).toContainEqual(["ValueTypeData-1045", "12.34%", expect.any(String)]);
    // The panel copies the counts into its lines once, while opening, so adding 5 to the book must
    // leave 120 on screen.
    game.book.update([{ valueType: ValueType.basicAtk, count: 5 }]);
    await game.host.advance(100);
    expect(groupsOf(view)[0]!.lines[0]![1]).toBe("120");
  });

  // A single line is both first and last. The last-line rule is tested before odd and even, so it
  // gets background 3, not 1.
  it.each([
    [
      "a group of one line with the last line's background",
      [{ valueType: 1001, count: 9 }],
      [["ValueTypeData-1001", "9", "prop-item-3"]],
    ],
    ["a group without rows with its title alone", [], []],
  ])("shows %s", async (_case, values, lines) => {
    const game = await signedInGame();
    const view = (await settled(
      game.host,
      game.modal.open({ viewID: "equip:propertie.prefab", input: { _index: 3, values } }),
    )) as CcView;
    await game.host.advance(100);
    expect(keysOf(view.node.getChildByPath("head/title"))).toEqual(["ViewData-2-final-properties"]);
    expect(linesOf(view.node)).toEqual(lines);
  });
});
