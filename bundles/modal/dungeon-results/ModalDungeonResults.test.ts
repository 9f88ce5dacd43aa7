/*
 * Opens the results dialog of a fight with different outcomes and checks what it shows and which
 * follow-up runs when it is left. The helper returns while the reveal is still running, so a test
 * can look at the blocked state first and then wait for the mask to go. Counters stand in for the
 * caller's actions and tell whether the right one ran, and how often.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { at, challengeGame, inputsAt } from "../../../tests/fixtures/challenges/challengeGame";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import type { DungeonResultsInput } from "./ModalDungeonResults";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Searches the current scene depth first for an active node of that name and gives null until
 * there is one, which makes it fit for polling.
 */
const findDialog = () => {
  const scene = director().getScene();
  const search = (node: Node): Node | null => {
    if (node.name === "dungeon-results" && node.activeInHierarchy) return node;
    for (const child of node.children) {
      const found = search(child);
      if (found) return found;
    }
    return null;
  };
  return search(scene);
};

/** `guideNo` is a hidden value type. */
const HIDDEN = 17;

async function results(input: DungeonResultsInput) {
  const game = await challengeGame();
  // The reveal runs inside the opening; the dialog is there before it ends.
  const opening = game.modal.open({ viewID: "modal/dungeon-results", input, zIndex: 500 });
  // Awaiting the opening here would last until the reveal is over, and the state during it could
  // no longer be tested.
  await game.until(() => !!findDialog(), "the dialog");
  const dialog = { node: findDialog()! };
  const mask = () => at(dialog.node, "mask").active;
  // The opening is handed over inside an object on purpose: a promise returned by itself from an
  // async function would be awaited first.
  return { ...game, dialog, mask, opening };
}

describe("the challenge results", { timeout: 60_000 }, () => {
  it("shows a victory's gains one by one, only those worth showing, after its reveal", async () => {
    const game = await results({
      win: true,
      rewards: [
        { valueType: 1007, count: 100 },
        { valueType: HIDDEN, count: 50 },
        { valueType: 1073, count: 0 },
        { valueType: 1371, count: -1 },
      ],
    });
    const { dialog } = game;
    expect([
      at(dialog.node, "win").active,
      at(dialog.node, "fail").active,
      at(dialog.node, "win/next").active,
    ]).toEqual([true, false, false]);
    expect(game.mask()).toBe(true);
    await game.settled(game.opening);
    expect(game.mask()).toBe(false);
    // Reward rows start 0.1 s apart, the first without delay, so a wrongly kept second row would
    // also have appeared within these 200 ms.
    await game.host.advance(200);
    // Of the four changes only 100 of type 1007 is left: the others are a hidden type, a zero and
    // a loss. Numbering starts at 1 after the filtering.
    expect(
      inputsAt(dialog.node, "win/reward/content").map((r) => [r._index, r.valueType, r.count, r.click]),
    ).toEqual([[1, 1007, 100, true]]);
    expect(at(dialog.node, "win/close").scale.x).toBe(1);
  });

  it.each([
    ["the close button", "win/close"],
    ["a tap on the background", "bg"],
  ])("ends a victory without a next fight with completeAction on %s", async (_case, path) => {
    let completed = 0;
    let next = 0;
    const game = await results({
      win: true,
      rewards: [],
      completeAction: () => completed++,
      nextAction: () => next++,
    });
    await game.until(() => !game.mask(), "the reveal");
    await tap(at(game.dialog.node, path), game.host);
    await game.until(() => completed === 1, "the follow-up");
    // The follow-up runs only after the close has been awaited, so the dialog must already be gone
    // once the counter reads 1.
    expect([next, game.isOpen("modal/dungeon-results")]).toEqual([0, false]);
  });

  it("offers the next fight when asked, closing first", async () => {
    let next = 0;
    const game = await results({ win: true, showNext: true, nextAction: () => next++ });
    await game.until(() => !game.mask(), "the reveal");
    await tap(at(game.dialog.node, "win/next"), game.host);
    await game.until(() => next === 1, "the next fight");
    expect(game.isOpen("modal/dungeon-results")).toBe(false);
  });

  it("ignores taps during the reveal", async () => {
    let completed = 0;
    const game = await results({ win: true, completeAction: () => completed++ });
    // The mask covers the background during the reveal, so the tap is allowed to miss its target.
    await tap(at(game.dialog.node, "bg"), game.host, { allowMiss: true });
    // Far shorter than a victory's reveal, whose steps add up to about 0.85 s, so the mask is
    // still up.
    await game.host.advance(50);
    expect([completed, game.isOpen("modal/dungeon-results")]).toEqual([0, true]);
  });

  it("shows a defeat's go-to buttons, which close it without the fight's follow-up", async () => {
    let completed = 0;
    const game = await results({
      win: false,
      rewards: [{ valueType: 1007, count: 5 }],
      completeAction: () => completed++,
    });
    const { dialog } = game;
    await game.until(() => !game.mask(), "the reveal");
    expect([
      at(dialog.node, "fail").active,
      at(dialog.node, "fail/equip").scale.x,
      at(dialog.node, "fail/talent").scale.x,
    ]).toEqual([true, 1, 1]);
    await tap(at(dialog.node, "fail/equip/jump"), game.host);
    await game.until(() => !game.isOpen("modal/dungeon-results"), "the close");
    // Gives a follow-up that comes late the time to show itself before the counter is read.
    await game.host.advance(100);
    // The go-to buttons close the dialog through their own closeModal and not through leave, so
    // completeAction is not called.
    expect(completed).toBe(0);
  });
});
