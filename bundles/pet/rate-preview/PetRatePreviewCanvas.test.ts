/*
 * Checks the draw-rates dialog from two sides: rateText alone on a table of weights, then the open
 * dialog through its page number, arrows and rendered lines. openRates seeds the player's summon
 * level, opens the view and returns readers that query the node tree again at each call, so they
 * stay usable after a page turn. The tests then press the arrows and compare page, arrows and
 * lines with the seeded rows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { petGame } from "../__fixtures__/petGame";
import { PetRatePreviewCanvas, rateText } from "./PetRatePreviewCanvas";
import { PetRatePreviewProbability } from "./PetRatePreviewProbability";

// Each dialog test builds its own game, so mocks and game state are dropped here before the next
// one starts.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const PANEL = "window/panel";

describe("the pet draw rates", { timeout: 30_000 }, () => {
  // Weights are parts of 10000. 1234 gives 12 and the remainder 34; 5 gives 0 and the remainder 5,
  // which must be padded to "05", or it would read as 0.5.
  it.each([
    [10000, "100.00"],
    [1000, "10.00"],
    [1234, "12.34"],
    [5, "0.05"],
    [1, "0.01"],
    [0, "0.00"],
  ])("write a weight of %s as %s", (weight, text) => {
    expect(rateText(weight)).toBe(text);
  });

  // The level has to be seeded before the view opens, because the view reads it once while
  // preparing its first page.
  async function openRates(summonLevel: number) {
    const g = await petGame({ counts: { 1082: summonLevel } });
    const view = await g.openView<PetRatePreviewCanvas>("pet/rate-preview");
    await g.host.advance(600);
    // Turning a page replaces the line nodes, so this waits until no invalid child is left. The
    // lines are then sorted by _index, which makes the result independent of child order.
    const lines = () =>
      g
        .wait(() => view.node.getChildByPath(`${PANEL}/content`)!.children.every((c) => c.isValid))
        .then(() =>
          view.node
            .getChildByPath(`${PANEL}/content`)!
            .children.filter((c) => c.isValid)
            .map((c) => c.getComponent(PetRatePreviewProbability)!)
            .sort((a, b) => a.input._index - b.input._index)
            .map((line) => [
              line.input._index,
              line.input.valueType,
              g.text(line, "rate"),
              g.text(line, "quality-name"),
            ]),
        );
    const arrows = () => [g.active(view, `${PANEL}/level/left`), g.active(view, `${PANEL}/level/right`)];
    return { ...g, view, lines, arrows };
  }

  it("opens on the player's summon level, listing only the pets of that row", async () => {
    // Level 3 lies inside the six rows, so it is the opening page itself and both arrows show.
    const g = await openRates(3);
    expect([g.view.page, g.text(g.view, `${PANEL}/level/name`), g.arrows()]).toEqual([
      3,
      "Summon level 3",
      [true, true],
    ]);
    // The row's level-up has no quality and is not listed; the pets are numbered without gaps.
    expect(await g.lines()).toEqual([
      [1, 40101, "30.00%", "Fine"],
      [2, 40102, "25.00%", "Fine"],
      [3, 40103, "20.00%", "Rare"],
      [4, 40104, "15.00%", "Rare"],
      [5, 40105, "8.00%", "Rare"],
      [6, 40106, "2.00%", "Epic"],
    ]);
  });

  it("opens on the first page at level 0 and turns the pages within the rows", async () => {
    // Level 0 has no row; max(1, min(0, 6)) opens page 1, where the left arrow is hidden.
    const g = await openRates(0);
    expect([g.view.page, g.arrows()]).toEqual([1, [false, true]]);
    expect(await g.lines()).toEqual([[1, 40101, "100.00%", "Fine"]]);
    for (let i = 0; i < 3; i++) await g.press(g.view, `${PANEL}/level/right`);
    expect([g.view.page, g.arrows()]).toEqual([4, [true, true]]);
    // Weight 1, the smallest step above zero, still reads as 0.01%.
    expect((await g.lines()).at(-1)).toEqual([8, 40109, "0.01%", "Legendary"]);
    // Two more presses go from page 4 to 6, the last row, which hides the right arrow.
    await g.press(g.view, `${PANEL}/level/right`);
    await g.press(g.view, `${PANEL}/level/right`);
    expect([g.view.page, g.arrows()]).toEqual([6, [true, false]]);
    // A page beyond the rows changes nothing.
    g.view.showPage(7);
    // With six rows, 7 fails the range check before the page is assigned.
    expect(g.view.page).toBe(6);
  });
});
