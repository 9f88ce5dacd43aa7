/*
 * Opens the prize popup for a gain, for nothing and for a loss, and checks its title, its grey
 * background and the moment the value reaches the run book.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../../engine";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";

afterEach(resetGame);

describe("battle/gain", { timeout: 40_000 }, () => {
  it.each([
    ["a gain", 50, "You got", false],
    ["nothing", 0, "Bad luck", false],
    ["a loss", -20, "Bad luck", true],
  ])("shows %s and applies it once, when closed", async (_case, count, title, gray) => {
    const game = await dialogGame();
    const fsm = standInRunPage({ 1007: 100 });
    fsm.autoStop = true;
    const dialog = await game.open("battle/gain", {
      value: { valueType: 1007, count },
      bluboValueService: fsm.bluboValueService,
      canvas: fsm,
    });
    await game.until(() => dialog.text("title/text") === title, "the title");
    expect(dialog.at("title/bg").getComponent(Sprite)!.grayscale).toBe(gray);
    // Still 100 while the popup is open: opening it must not grant the prize.
    expect(fsm.bluboValueService.getCount(1007)).toBe(100);
    await dialog.tap("mask_unAnime");
    // The second tap may find the popup already gone, so its failure is ignored; if it does land,
    // it must not grant again.
    await dialog.tap("mask_unAnime").catch(() => undefined);
    await game.until(() => dialog.completions.length === 1, "the close");
    // Leaves time for a late second grant or report to show up.
    await game.host.advance(200);
    expect([fsm.bluboValueService.getCount(1007), fsm.autoStop, fsm.guideHands, dialog.isOpen()]).toEqual([
      100 + count,
      false,
      1,
      false,
    ]);
    expect(dialog.completions).toHaveLength(1);
  });
});
