/*
 * Opens the notice dialog in a signed-in game at a chosen clock time and tutorial step, then
 * checks whether it stays open and what it says. The helper changes the clock between sign-in and
 * opening, and returns functions that read the dialog's state when called. The failure case builds
 * its own game, because it has to break a request between those same two steps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RichText } from "../../../engine";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

const GUIDE_NO = 17;
const CONTENT = "window/panel/scroll-view/view/content/rich-text";

/** The notice opened at a moment (Unix ms) by a player at a tutorial step. */
async function noticeAt(ms: number, guideNo: number) {
  const game = await signedInGame({ counts: { [GUIDE_NO]: guideNo } });
  // Set before the open, since the dialog chooses its row by the time it reads while opening.
  game.host.clock.ms = ms;
  const view = await settled(game.host, game.modal.open({ viewID: "modal/notice" }));
  await game.host.advance(100);
  const isOpen = () => Object.keys(game.modal.allOpen).includes("modal/notice");
  const content = () => view.node.getChildByPath(CONTENT)?.getComponent(RichText)?.string;
  return { ...game, view, isOpen, content };
}

describe("modal/notice", { timeout: 30_000 }, () => {
  it.each([
    ["two valid rows: the later one", Date.UTC(2026, 0, 5), "New Year festival"],
    ["one valid row", Date.UTC(2026, 2, 1), "Welcome to the development server."],
  ])("shows with %s", async (_case, ms, heading) => {
    const d = await noticeAt(ms, 3);
    expect(d.isOpen()).toBe(true);
    expect(d.content()).toContain(heading);
  });

  // The first case keeps the date that shows the festival above and lowers only the step from 3 to
  // 2, so progress alone closes it.
  it.each([
    ["before the player's progress allows notices", Date.UTC(2026, 0, 5), 2],
    ["when no row holds now", Date.UTC(2024, 5, 1), 3],
  ])("closes itself at once %s", async (_case, ms, guideNo) => {
    const d = await noticeAt(ms, guideNo);
    expect(d.isOpen()).toBe(false);
    expect(d.view.isValid).toBe(false);
  });

  it("closes itself when the notices cannot be read", async () => {
    const game = await signedInGame({ counts: { [GUIDE_NO]: 3 } });
    // Added after sign-in, so that only requests from here on are dropped.
    game.server.faults.add({ route: "/config/get-all-enum-item", kind: "drop" });
    await settled(game.host, game.modal.open({ viewID: "modal/notice" }));
    await until(game.host, () => !Object.keys(game.modal.allOpen).includes("modal/notice"), "the close");
  });
});
