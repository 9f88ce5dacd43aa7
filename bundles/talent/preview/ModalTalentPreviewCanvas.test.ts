/*
 * Runs the talent preview on a signed-in game with chosen points and completed counts, and checks
 * what its tabs, stages, bars and scroll position show. The helper opens the dialog, waits until
 * the tabs and stages are visible, and hands back readers that look the nodes up afresh on each
 * call, since switching type replaces the stages. The cases cover a type of one milestone, a
 * player exactly on a type's first threshold, and switching between types.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, ProgressBar, ScrollView, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { ModalTalentPreviewCanvas } from "./ModalTalentPreviewCanvas";
import { ModalTalentPreviewStageNum } from "./ModalTalentPreviewStageNum";
import { ModalTalentPreviewTab } from "./ModalTalentPreviewTab";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const PROGRESS = 1012;
const COMPLETED = 1023;
const CENTENT = "window/panel/centent";
/**
 * The cut keeps the hash and six colour digits, so a trailing alpha cannot upset the comparison.
 */
const hex = (node: Node) => node.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase();

/**
 * Opens the preview for a player with p track points and s completed milestones. Both counts are
 * set before the dialog opens, because the view reads the points once during its set-up.
 */
async function preview(p: number, s: number) {
  const game = await signedInGame({ counts: { [PROGRESS]: p, [COMPLETED]: s } });
  const view = (await settled(
    game.host,
    game.modal.open({ viewID: "talent/preview" }),
  )) as ModalTalentPreviewCanvas;
  const at = (path: string): Node => view.node.getChildByPath(path)!;
  const scroll = at(`${CENTENT}/scroll`).getComponent(ScrollView)!;
  const tabs = () =>
    at(`${CENTENT}/tabs`)
      .children.filter((child) => child.isValid)
      .map((child) => child.getComponent(ModalTalentPreviewTab)!)
      .sort((a, b) => a.input._index - b.input._index);
  const tabLooks = () =>
    tabs().map((tab) => {
      const text = tab.node.getChildByName("text")!;
      return [tab.input.type, hex(text), text.getComponent(Label)!.fontSize];
    });
  const stages = () =>
    at(`${CENTENT}/scroll/view/content/stages`)
      .children.filter((child) => child.isValid)
      .map((child) => child.getComponent(ModalTalentPreviewStageNum)!);
  /** What a stage shows: its mission, threshold, colour, its bar, and a tick or a tier-break. */
  const stageLooks = () =>
    stages().map((stage) => {
      const node = stage.node;
      const num = node.getChildByPath("circle/num")!;
      const panel = node.getChildByName("panel")!;
      return {
        no: stage.input.enumItem.value,
        n: num.getComponent(Label)!.string,
        color: hex(num),
        bar: node.getChildByName("bar")!.getComponent(ProgressBar)!.progress,
        shows: panel.active ? (panel.getChildByName("tick")!.active ? "ticked" : "reward") : "break",
      };
    });
  const listBar = () => at(`${CENTENT}/scroll/view/content/lead/bar`).getComponent(ProgressBar)!.progress;
  const offset = () => scroll.getScrollOffset().y;
  const maxOffset = () => scroll.getMaxScrollOffset().y;
  // Each tab and stage shows once its own set-up has run, which file loads can hold up.
  const shown = () => tabs().every((tab) => tab.node.active) && stages().every((stage) => stage.node.active);
  // Requiring at least one stage matters: every() holds for an empty list, so shown() alone would
  // pass before any stage exists.
  await until(game.host, () => tabs().length === 3 && stages().length > 0 && shown(), "the tabs and stages");
  await game.host.advance(300);
  return { ...game, view, at, tabs, tabLooks, stages, stageLooks, listBar, offset, maxOffset, shown };
}

describe("the talent preview", { timeout: 60_000 }, () => {
  it("opens below 20 points on the first milestone's type, a type of one milestone, scrolled to its start", async () => {
    // With 15 points, floor(15 / 10) - 1 is 0, which picks the first milestone, 401, and so type
    // 1.
    const d = await preview(15, 1);
    expect(d.view.currentType).toBe(1);
    expect(d.tabLooks()).toEqual([
      [1, "#77AF52", 32],
      [2, "#C0C0C0", 26],
      [3, "#C0C0C0", 26],
    ]);
    // The stage's bar is the way past its threshold: (15 - 10) / 10 = 0.5.
    expect(d.stageLooks()).toEqual([{ no: 401, n: "10", color: "#DD923C", bar: 0.5, shows: "ticked" }]);
    // The view sets 15 / 10 = 1.5 for the first type, and the bar reads back as full.
    expect(d.listBar()).toBe(1);
    // First and last milestone are the same here, so the fraction is 0 instead of a division by
    // zero.
    expect(d.view.fraction).toBe(0);
    expect(d.offset()).toBe(0);
    for (const stage of d.stages()) expect(Number.isFinite(stage.node.position.y)).toBe(true);
    // A reward's icon opens its item tip right at the icon.
    const open = vi.spyOn(d.modal, "open");
    const icon = d.stages()[0]!.node.getChildByPath("panel/icon")!;
    await tap(icon, d.host);
    await until(
      d.host,
      () => open.mock.calls.some(([option]) => option.viewID === "modal/prop-tips"),
      "the tip",
    );
    const [option] = open.mock.calls.find(([call]) => call.viewID === "modal/prop-tips")!;
    expect(option.input).toMatchObject({
      valueType: 1007,
      posi: { x: icon.worldPosition.x, y: icon.worldPosition.y },
    });
  });

  it("shows a type whose first threshold is the player's points with an empty bar", async () => {
    // With 20 points, floor(20 / 10) - 1 is 1, which picks milestone 402 and so type 2. Its list
    // bar needs points beyond the first threshold, and 20 - 20 leaves none.
    const d = await preview(20, 1);
    expect(d.view.currentType).toBe(2);
    expect(d.listBar()).toBe(0);
    expect(d.stageLooks()).toEqual([
      { no: 402, n: "20", color: "#DD923C", bar: 0, shows: "break" },
      { no: 403, n: "30", color: "#D3BDA5", bar: 0, shows: "break" },
      { no: 404, n: "40", color: "#D3BDA5", bar: 0, shows: "break" },
      { no: 405, n: "50", color: "#D3BDA5", bar: 0, shows: "reward" },
    ]);
    // Reached, not yet claimed: the first type's tab is in the reached colour.
    expect(d.tabLooks()[0]).toEqual([1, "#D36C19", 26]);
  });

  it("scrolls every type's list to where the player stands in the current type", async () => {
    const d = await preview(35, 3);
    expect(d.view.currentType).toBe(2);
    // Type 2 runs from 20 to 50, so 35 points give (35 - 20) / (50 - 20) = 0.5.
    expect(d.view.fraction).toBeCloseTo(0.5, 9);
    expect(d.offset()).toBeCloseTo(0.5 * d.maxOffset(), 6);

    await tap(d.tabs()[2]!.node, d.host);
    // Type 2 also has four stages, so the count alone could pass on the old list; mission 406
    // shows that type 3 has replaced it.
    await until(
      d.host,
      () => d.stages().length === 4 && d.stages()[0]!.input.enumItem.value === 406 && d.shown(),
      "type 3",
    );
    await d.host.advance(300);
    // Without room to scroll, the next check would hold trivially as 0 against 0.
    expect(d.maxOffset()).toBeGreaterThan(0);
    expect(d.offset()).toBeCloseTo(0.5 * d.maxOffset(), 6);
    expect(d.tabLooks()).toEqual([
      [1, "#D36C19", 26],
      [2, "#D36C19", 26],
      [3, "#77AF52", 32],
    ]);
    // Type 3's first threshold lies ahead: its bar is empty.
    expect(d.listBar()).toBe(0);

    await tap(d.tabs()[0]!.node, d.host);
    await until(d.host, () => d.stages().length === 1 && d.shown(), "type 1");
    await d.host.advance(300);
    // The fraction is still type 2's 0.5, so an offset of 0 means the one-stage list has nothing
    // to scroll.
    expect(d.offset()).toBe(0);
    expect(d.listBar()).toBe(1);
  });
});
