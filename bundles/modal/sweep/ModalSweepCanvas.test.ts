/*
 * Drives the sweep dialog through whole runs against a simulated server. The travel helper opens
 * it with known stamina and coins, records toasts and offers readers for the counter, the log
 * cards and the result. The tests cover the idle view, the tier buttons, a full run, failed or
 * lost answers and the refusals. The recurring check is that the client's book ends equal to the
 * server's values, so a cost or gain applied twice would show up. Most waits poll a condition with
 * until, as a run has no fixed length.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcView } from "../../main/binding";
import { ValueType } from "../../main/values";
import { dialogGame } from "../../battle/__fixtures__/dialogGame";
import type { ModalSweepCanvas } from "./ModalSweepCanvas";

afterEach(resetGame);

const spirit = ValueType.spirit;
const coin = ValueType.coin;

async function travel(counts: Record<number, number> = {}) {
  // Counts given by a test come last in the spread, so they override these defaults.
  const game = await dialogGame({
    counts: { [spirit]: 30, [coin]: 1000, [ValueType.currChapter]: 2, ...counts },
  });
  const toasts: unknown[][] = [];
  // Bound first so that the wrapper can still pass each toast on. The wrapper is in place before
  // the dialog opens, so toasts from the opening are recorded too.
  const push = game.toastQueue.push.bind(game.toastQueue);
  game.toastQueue.push = (...entries) => {
    toasts.push(...entries);
    return push(...entries);
  };
  const dialog = await game.open<ModalSweepCanvas>("modal/sweep", {});
  // The window grows as it appears; a scale of 1 marks the end of that animation.
  await game.until(() => dialog.at("windows").scale.x === 1, "the pop-in");
  const counter = () => dialog.text("windows/coin/count");
  // Destroyed cards can remain among the children for a while, so only valid ones are counted.
  const cards = () => dialog.at("windows/log/view/content").children.filter((c) => c.isValid);
  const resultOpen = () => game.modal.allOpen["modal/battle-result"] !== undefined;
  /** The ratio bubble covers the screen until it closes itself, 3 s after it opened. */
  const bubbleGone = () =>
    game.until(() => game.modal.allOpen["modal/describe-tip"] === undefined, "the bubble's close");
  const press = async (path: string) => {
    // A tap made while the bubble covers the screen would not reach the button.
    await bubbleGone();
    await dialog.tap(path);
  };
  // Tests use press for a tap that must wait for the bubble, and dialog.tap for an immediate one.
  return { game, dialog, toasts, counter, cards, resultOpen, press, bubbleGone };
}

describe("modal/sweep", { timeout: 90_000 }, () => {
  it.each([
    ["without a month card", 0, false, 0.5],
    ["with a month card", 1, true, 0.3],
  ])(
    "opens idle %s: the first tier's cost and ratio, and the pause between cards",
    async (_case, card, switchShown, pause) => {
      // The month card lasts until its expiry time (1819): far in the future here.
      const { game, dialog } = await travel({
        [ValueType.monthCardCount]: card,
        1819: card ? 4102444800 : 0,
      });
      // The texts are filled in after the pop-in, so the start button's label serves as the sign
      // that they can be read.
      await game.until(() => dialog.text("windows/bottom/start/text") === "Travel", "the texts");
      expect([dialog.text("windows/bottom/start/spirit/count"), dialog.text("windows/rate/text")]).toEqual([
        "x5",
        "x1",
      ]);
      // The month card reveals the speed switch and shortens the pause between cards from 0.5 to
      // 0.3.
      expect([dialog.shown("windows/multiple"), dialog.view.m_Multiplier]).toEqual([switchShown, pause]);
      expect(game.modal.allOpen["modal/describe-tip"]).toBeDefined();
    },
  );

  it("moves between tiers without wrapping, and reopens the ratio bubble only on a move", async () => {
    const { game, dialog, press } = await travel();
    const seen: unknown[] = [];
    // Starts on tier 0: reduce stays at 0, two increases reach 1 and then 2, and the third stays
    // at 2.
    for (const button of ["windows/reduce", "windows/increase", "windows/increase", "windows/increase"]) {
      // The press waits until the earlier bubble has closed, so a bubble found afterwards was
      // opened by this press.
      await press(button);
      await game.until(() => !dialog.busy(button), "the press");
      await game.host.advance(100);
      seen.push([
        dialog.view.m_CfgIndex,
        dialog.text("windows/bottom/start/spirit/count"),
        game.modal.allOpen["modal/describe-tip"] !== undefined,
      ]);
    }
    // Each row holds the tier, its cost and whether a bubble is open. The first and last rows did
    // not move, so they have none.
    expect(seen).toEqual([
      [0, "x5", false],
      [1, "x10", true],
      [2, "x50", true],
      [2, "x50", false],
    ]);
  });

  it("travels a whole run on tier 2: the cost here, the drawn path there, the coins counted once each", async () => {
    const { game, dialog, counter, cards, resultOpen, press } = await travel();
    await press("windows/increase");
    await game.until(() => dialog.view.m_CfgIndex === 1, "the tier");
    // Taken after the tier change and before the start, so the differences below belong to this
    // run alone.
    const before = { coins: game.book.getCount(coin), spirit: game.book.getCount(spirit) };
    await press("windows/bottom/start");
    // The cost of 10 leaves the client's book right after the press, before the result is awaited.
    expect(game.book.getCount(spirit)).toBe(before.spirit - 10);
    await game.until(() => dialog.text("windows/bottom/start/text") === "Travelling...", "the start");
    await game.until(resultOpen, "the result");
    // The non-null assertion only quiets the compiler; if a request were absent, reading its body
    // below would fail the test.
    const swept = game.requests.find((r) => r.route === "/blubo-battle/sweep")!;
    const begun = game.requests.find((r) => r.route === "/blubo-battle/begin")!;
    expect(begun.body).toEqual({ index: 1 });
    const server = game.server.state.values(game.accountId);
    // The gain is random to the test, so it is taken from the server's total and then expected in
    // the result dialog.
    const gained = server[coin]! - before.coins;
    expect(gained).toBeGreaterThan(0);
    // By the time the result is open, the counter has returned to 0.
    expect(Number(counter())).toBe(0);
    // The client's book agrees with the server's: the cost spent once, the gains applied once.
    expect([game.book.getCount(coin), game.book.getCount(spirit)]).toEqual([server[coin], server[spirit]]);
    // The length of the path varies, so only a lower bound is checked.
    expect(swept.body.selectIndexs.length).toBeGreaterThanOrEqual(8);
    // The entry is awaited, and its first element is the opened view, whose input carries the
    // result.
    const [result] = await game.modal.allOpen["modal/battle-result"]!;
    expect(result.input).toMatchObject({
      isSweep: true,
      result: true,
      rewards: [{ valueType: coin, count: gained }],
    });
    // The log stays until the result's back action clears it.
    expect(cards().length).toBeGreaterThan(8);
    // Calls the result's way back directly, without a tap on that dialog. It must empty the log,
    // end the run and restore the idle label.
    (result.input as { backAction: () => void }).backAction();
    await game.host.advance(50);
    expect([cards().length, dialog.view.running, dialog.text("windows/bottom/start/text")]).toEqual([
      0,
      false,
      "Travel",
    ]);
  });

  it("shows each coin line doubled on tier 2 and counts the coins up to what the server gives", async () => {
    const { game, dialog, counter, resultOpen, press } = await travel();
    await press("windows/increase");
    await game.until(() => dialog.view.m_CfgIndex === 1, "the tier");
    const before = game.book.getCount(coin);
    // The counter falls back to 0 by the end of a run, so its peak has to be caught on the way.
    let highest = 0;
    await press("windows/bottom/start");
    while (!resultOpen()) {
      // Steps the game by 100 ms, then yields one real timer turn, so that pending promises can
      // finish between steps. Longer steps could miss the peak.
      await game.host.advance(100);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // A label that is not a number yet counts as 0.
      highest = Math.max(highest, Number(counter()) || 0);
    }
    // If the server adds 40 coins, the counter must have reached 40 at its highest, neither more
    // nor less.
    expect(highest).toBe(game.server.state.values(game.accountId)[coin]! - before);
    const chips = dialog
      .at("windows/log/view/content")
      .children.filter((c) => c.isValid)
      .flatMap(
        (card) => (card.getComponent(CcView)!.input as { values?: Array<{ count: number }> }).values ?? [],
      );
    // Needed because every is true for an empty list, so the next check would pass with no chips
    // at all.
    expect(chips.length).toBeGreaterThan(0);
    // Doubling makes each count even; one odd count would reveal a line shown undoubled.
    expect(chips.every((v) => v.count % 2 === 0)).toBe(true);
  });

  it.each([
    ["an error answer to the begin", "/blubo-battle/begin", { kind: "error", err: 1 }],
    ["a dropped begin", "/blubo-battle/begin", { kind: "drop" }],
    ["an error answer to the sweep", "/blubo-battle/sweep", { kind: "error", err: 1 }],
  ] as const)("gives the cost back after %s and stands idle again", async (_case, route, fault) => {
    const { game, dialog, cards, resultOpen, press } = await travel();
    const spiritBefore = game.book.getCount(spirit);
    // The fault applies to one request, at the begin or at the sweep that follows it, so the
    // refund is tried at both stages.
    game.server.faults.add({ ...fault, route, times: 1 });
    await press("windows/bottom/start");
    await game.until(() => !dialog.busy("windows/bottom/start"), "the travel's end");
    await game.host.advance(100);
    // Stamina is back, nothing is running, the log is empty and no result has opened.
    expect([game.book.getCount(spirit), dialog.view.running, cards().length, resultOpen()]).toEqual([
      spiritBefore,
      false,
      0,
      false,
    ]);
    expect(dialog.text("windows/bottom/start/text")).toBe("Travel");
    // The server must hold the same stamina as before, or the refund would exist only on the
    // client.
    expect(game.server.state.values(game.accountId)[spirit]).toBe(spiritBefore);
  });

  it("asks once more for a sweep whose answer was lost after the server made it, and agrees with the server", async () => {
    const { game, resultOpen, press } = await travel();
    // With afterRoute the server handles the sweep and only its answer is lost, so the repeated
    // request meets a run already made.
    game.server.faults.add({ kind: "drop", route: "/blubo-battle/sweep", afterRoute: true, times: 1 });
    await press("windows/bottom/start");
    await game.until(resultOpen, "the result");
    const server = game.server.state.values(game.accountId);
    // The first request and exactly one repeat.
    expect(game.requests.filter((r) => r.route === "/blubo-battle/sweep")).toHaveLength(2);
    // Equality after the repeat shows that the gain and the cost were each counted once.
    expect([game.book.getCount(coin), game.book.getCount(spirit)]).toEqual([server[coin], server[spirit]]);
  });

  it("refuses a player short of the cost, and every button but speed while travelling", async () => {
    // 3 stamina is below the first tier's cost of 5.
    const { game, dialog, toasts, press } = await travel({ [spirit]: 3 });
    await press("windows/bottom/start");
    await game.until(() => toasts.length === 1, "the shortfall");
    expect(toasts).toEqual([["Value-type-not-enough"]]);
    // Only the client's book is changed here, which is enough to get past the shortfall and start
    // a run.
    game.book.update([{ valueType: spirit, count: 20 }]);
    await dialog.tap("windows/bottom/start");
    await game.until(() => dialog.view.running, "the start");
    for (const button of ["windows/back", "windows/offline", "windows/increase", "windows/reduce"]) {
      await dialog.tap(button);
      await game.host.advance(50);
    }
    // The first toast was the shortfall; after it, each of the four buttons adds the same refusal.
    expect(toasts.slice(1)).toEqual(Array.from({ length: 4 }, () => ["ViewData-11-perform"]));
    // The back button was among those pressed, so an open dialog shows that it was refused as
    // well.
    expect(dialog.isOpen()).toBe(true);
  });
});
