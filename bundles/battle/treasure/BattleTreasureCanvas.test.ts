import { afterEach, describe, expect, it } from "vitest";
import { tap } from "../../../host/node";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcView } from "../../main/binding";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";
import { treasureDeck, type BattleTreasureCanvas } from "./BattleTreasureCanvas";
import type { BattleTreasureItem } from "./BattleTreasureItem";

afterEach(resetGame);

const rows = [1, 2, 3].map((grade) => ({ grade, size: { width: 600, height: 150 }, scale: 0.8 }));

describe("the treasure deck", () => {
  // With count 1 the other grades get 1 - 1 = 0 copies, so the deck is a single card of grade 3.
  it.each([
    [3, 2, { 1: 2, 2: 3, 3: 2 }],
    [2, 1, { 1: 2, 2: 1, 3: 1 }],
    [1, 3, { 3: 1 }],
  ])("holds %d of the target grade %d and one fewer of every other", (count, grade, expected) => {
    // Real randomness is fine here, because the shuffle changes only the order and the test
    // compares only the counts.
    const deck = treasureDeck(rows, count, grade, Math.random);
    const counts: Record<number, number> = {};
    for (const g of deck) counts[g] = (counts[g] ?? 0) + 1;
    expect(counts).toEqual(expected);
  });
});

async function board(total: number) {
  const game = await dialogGame();
  const fsm = standInRunPage({ 1007: 0 });
  // The book starts with 0 of value 1007, so the final 80 can only come from the prize.
  fsm.todayEntry = {
    datas: [{ values: [{ valueType: 1007, count: 80 }] }],
    client: { treasure: { total, count: 3, grade: 2, rows } },
  };
  const dialog = await game.open<BattleTreasureCanvas>("battle/treasure", { fsm });
  const cards = () =>
    dialog
      .at("scene/box/layout")
      .children.filter((c) => c.isValid)
      .map((c) => c.getComponent(CcView) as BattleTreasureItem);
  await game.until(() => dialog.view.dealt, "the deal");
  return { game, fsm, dialog, cards };
}

describe("battle/treasure", { timeout: 60_000 }, () => {
  it("deals never fewer cards than the deck holds, and completes only the target grade", async () => {
    const { game, fsm, dialog, cards } = await board(5);
    // The deck has 2 + 3 + 2 = 7 cards, which outweighs the requested total of 5.
    expect(cards()).toHaveLength(7);
    const gainOpen = () => game.modal.allOpen["battle/gain"] !== undefined;
    const turned: number[] = [];
    for (const card of cards()) {
      // The target may complete before the cards run out, and the popup then ends the turning.
      if (gainOpen()) break;
      await tap(card.node.getChildByName("btn_unAnime")!, game.host);
      // The completing turn holds its flag until the prize popup has closed, so waiting for the
      // flag alone would never end on that turn.
      await game.until(() => !dialog.view.isShowTopIconClick || gainOpen(), "the turn");
      turned.push(card.grade);
    }
    await game.until(gainOpen, "the prize");
    expect(turned.filter((g) => g === 2)).toHaveLength(3);
    expect(turned.filter((g) => g !== 2).every((g) => turned.filter((x) => x === g).length <= 2)).toBe(true);
    const gain = (await game.modal.allOpen["battle/gain"])![0];
    await tap(gain.node.getChildByName("mask_unAnime")!, game.host);
    // Closing the popup lets the board close itself and then report its completion, in that order.
    await game.until(() => dialog.completions.length === 1, "the board's end");
    expect([fsm.bluboValueService.getCount(1007), dialog.isOpen()]).toEqual([80, false]);
  });

  it("ignores a second card pressed while the first is turning", async () => {
    const { game, dialog, cards } = await board(9);
    const [first, second] = cards();
    await tap(first!.node.getChildByName("btn_unAnime")!, game.host);
    await tap(second!.node.getChildByName("btn_unAnime")!, game.host);
    await game.until(() => !dialog.view.isShowTopIconClick, "the turn");
    // The second press returns early while the flag is set, so that card keeps its initial grade
    // of 0.
    expect([first!.grade > 0, second!.grade]).toEqual([true, 0]);
    // One grade was drawn from a deck of 7; the total of 9 adds cards to the board but no grades
    // to the deck.
    expect(dialog.view.grades).toHaveLength(6);
  });
});
