/*
 * Opens one grade row by itself, without the board, and checks what it shows, what it reports and
 * how it moves when its grade completes. Two arrays stand in for the board's callbacks: one
 * collects the row, the other its slots as each is built. The animation is checked by advancing
 * the host's clock by set amounts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, UITransform } from "../../../engine";
import { resetGame, settled } from "../../../tests/fixtures/startup/signedInGame";
import { CcLang } from "../../main/formatters";
import { runGame } from "../__fixtures__/runGame";
import type { BattleTreasureRow } from "./BattleTreasureRow";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("a grade row of the treasure board", { timeout: 60_000 }, () => {
  it("shows its title, its size and one face-up slot per card, reports itself and pops when complete", async () => {
    const game = await runGame();
    const rows: unknown[] = [];
    const slots: unknown[] = [];
    const row = (await settled(
      game.host,
      game.modal.open({
        viewID: "battle:treasure/row.prefab",
        input: {
          _index: 1,
          grade: 2,
          size: { width: 600, height: 130 },
          scale: 0.8,
          count: 3,
          completeAction: (r: unknown) => rows.push(r),
          itemCompleteAction: (item: unknown) => slots.push(item),
        },
      }),
    )) as BattleTreasureRow;
    await game.until(() => slots.length === 3, "the slots");
    const node = row.node;
    const title = node.getChildByName("title")!;
    // The title's text arrives asynchronously, so the label is read only after its language
    // component has finished showing it.
    await settled(game.host, title.getComponent(CcLang)!.shown);
    expect(rows).toEqual([row]);
    expect(title.getComponent(Label)!.string).toBe("Rare");
    expect(node.getChildByName("bg")!.getComponent(UITransform)!.contentSize).toMatchObject({
      width: 600,
      height: 130,
    });
    const layout = node.getChildByName("layout")!;
    expect([layout.scale.x, layout.children.length]).toEqual([0.8, 3]);
    // The row numbers its slots from 1 and gives each its own grade, so a count of 3 yields
    // indexes 1, 2 and 3.
    expect(slots.map((slot) => (slot as { input: unknown }).input)).toEqual(
      [1, 2, 3].map((i) => expect.objectContaining({ _index: i, grade: 2, isTop: true })),
    );

    // The returned promise does not cover the tweens, so the test steps the clock instead of
    // awaiting it.
    void row.showAnimation();
    await game.host.advance(100);
    // Growing takes 0.1 s, so 100 ms lands on the peak; the check allows a small deviation.
    expect(node.scale.x).toBeCloseTo(1.2, 1);
    await game.host.advance(350);
    // At 450 ms both the 0.2 s scale pulse and the 0.4 s background move are over.
    expect(node.scale.x).toBe(1);
    expect(node.getChildByName("get-bg")!.position).toMatchObject({ x: 0, y: -1.5 });
  });
});
