/*
 * Tests the claim confirm in a signed-in game, pressing its real nodes and watching a mocked
 * receive callback. Each test opens the dialog through claimAll, taps, waits until the dialog
 * leaves the open list, and then compares the calls and the stored user records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assets, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

// Restores the mocks and resets the game, so that a remembered answer from one test cannot reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const viewID = "modal/system-tip";

/** The confirm opened as the chest page opens it, with missions 11, 12 and 13 to claim. */
async function claimAll(receive: (missionNos: number[]) => unknown = () => undefined) {
  const game = await signedInGame();
  await settled(game.host, assets().loadBundle("component"));
  const received = vi.fn(receive);
  // Read before the dialog opens, which makes it a lower bound for the time the dialog stores.
  const openedAt = await game.user.valueService.getNow();
  const view = await settled(
    game.host,
    game.modal.open({ viewID, input: { missionNos: [11, 12, 13], receive: received } }),
  );
  // The frame pops in before its buttons answer.
  await game.host.advance(500);
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  // Paths are relative to the dialog's inner panel. The frame's close button lies outside it, so
  // its test goes through part instead.
  const press = (name: string) => tap(part(`window/panel/system-tip/${name}`), game.host);
  // Parsed anew at each call, so a list taken before a press stays a true snapshot. A store
  // without the key reads as an empty list.
  const stored = () =>
    JSON.parse(game.host.store.getItem("LocalUser") ?? "[]") as Array<Record<string, unknown>>;
  const isOpen = () => game.modal.allOpen[viewID] !== undefined;
  return { ...game, view, part, press, received, stored, isOpen, openedAt };
}

describe("modal/system-tip", { timeout: 30_000 }, () => {
  // Confirming claims all three missions, while cancelling still claims the first one, 11.
  it.each([
    ["confirm", "btn-yellow", [11, 12, 13]],
    ["cancel", "btn-blue", [11]],
  ])("on %s without the tick claims and closes, and remembers nothing", async (_case, button, claimed) => {
    const tip = await claimAll();
    const before = tip.stored();
    await tip.press(button);
    await until(tip.host, () => !tip.isOpen(), "the dialog to close");
    // Comparing the whole call list also proves that receive ran exactly once and with a single
    // argument.
    expect(tip.received.mock.calls).toEqual([[claimed]]);
    expect(tip.stored()).toEqual(before);
  });

  it.each([
    ["confirm", "btn-yellow", true, [11, 12, 13]],
    ["cancel", "btn-blue", false, [11]],
  ])(
    "on %s with the tick remembers the answer and when, then claims",
    async (_case, button, all, claimed) => {
      const tip = await claimAll();
      await tip.press("tip-bg/select-bg");
      expect(tip.part("window/panel/system-tip/tip-bg/select-bg/select").active).toBe(true);
      await tip.press(button);
      await until(tip.host, () => !tip.isOpen(), "the dialog to close");
      expect(tip.received.mock.calls).toEqual([[claimed]]);
      const [record, ...others] = tip.stored();
      // The record is matched in part, which leaves its time for the checks below; the empty list
      // proves that no second record was written.
      expect([record, others]).toMatchObject([{ id: "", isReceiveMoreRewards: all }, []]);
      // When the dialog opened, in Unix seconds.
      expect(record!.sysTipTime).toBeGreaterThanOrEqual(tip.openedAt);
      expect(record!.sysTipTime).toBeLessThanOrEqual(tip.openedAt + 1);
    },
  );

  it("forgets a tick that was taken back", async () => {
    const tip = await claimAll();
    const before = tip.stored();
    await tip.press("tip-bg/select-bg");
    // The second tap takes the tick back, so the claim must leave the store as it was.
    await tip.press("tip-bg/select-bg");
    expect(tip.part("window/panel/system-tip/tip-bg/select-bg/select").active).toBe(false);
    await tip.press("btn-yellow");
    await until(tip.host, () => !tip.isOpen(), "the dialog to close");
    expect(tip.stored()).toEqual(before);
  });

  it("closes by its frame without claiming", async () => {
    const tip = await claimAll();
    await tap(tip.part("window/panel/close"), tip.host);
    await until(tip.host, () => !tip.isOpen(), "the dialog to close");
    expect(tip.received).not.toHaveBeenCalled();
  });

  it("stays open for another try when the claim fails", async () => {
    // The callback reads this flag at each call, so one open dialog can fail first and succeed
    // later.
    let fails = true;
    const tip = await claimAll(() => {
      if (fails) throw new Error("the server is away");
    });
    await tip.press("btn-yellow");
    // There is no event to wait for when nothing should happen, so time is moved on to give a
    // wrong close the chance to show.
    await tip.host.advance(200);
    expect(tip.isOpen()).toBe(true);
    fails = false;
    await tip.press("btn-yellow");
    await until(tip.host, () => !tip.isOpen(), "the dialog to close");
    // One call for the failed try and one for the retry, so the failure did not block the button.
    expect(tip.received).toHaveBeenCalledTimes(2);
  });
});
