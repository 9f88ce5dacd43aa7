/*
 * Opens the idle dialog for a player with a chosen idle time and cap, then checks the reckoned
 * income, the running clock and the claim. The helper writes the same start and cap to the server
 * and to the client's book: the dialog reckons from the book, while a claim is reckoned by the
 * server. It also records toasts and waits until the time is on screen before handing the dialog
 * over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../../engine";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../../main/values";
import { dialogGame } from "../../battle/__fixtures__/dialogGame";

afterEach(resetGame);

const coin = ValueType.coin;

/** The idle dialog of a player idle for `idle` seconds under a cap of `cap`. */
async function idleFor(idle: number, cap = 3600) {
  const game = await dialogGame();
  const now = Math.floor(game.host.clock.now() / 1000);
  game.server.state.setCounts(game.accountId, {
    [ValueType.offlineStartTime]: now - idle,
    [ValueType.maxOfflineTime]: cap,
  });
  // `update` adds to a count already held, so the cap goes in as the difference: with 1000 held
  // and 3600 wanted it passes 2600.
  game.book.update([
    { valueType: ValueType.offlineStartTime, count: now - idle },
    { valueType: ValueType.maxOfflineTime, count: cap - game.book.getCount(ValueType.maxOfflineTime) },
  ]);
  const toasts: unknown[][] = [];
  // Bound before the method is replaced, so the recording wrapper can still pass entries on to the
  // real queue.
  const push = game.toastQueue.push.bind(game.toastQueue);
  game.toastQueue.push = (...entries) => {
    toasts.push(...entries);
    return push(...entries);
  };
  const dialog = await game.open("modal/offline", {});
  // The label leaves 00:00:00 once the reckoned time is shown. With an idle time of 0 it would
  // never leave it, so the wait ends at once.
  await game.until(() => dialog.text("window/panel/time/count") !== "00:00:00" || idle === 0, "the time");
  await game.host.advance(500, 20);
  return { game, dialog, toasts, time: () => dialog.text("window/panel/time/count") };
}

describe("modal/offline", { timeout: 40_000 }, () => {
  it("reckons 10 minutes: 50 coins at 5 a minute, no diamond yet, and counts the time on", async () => {
    // 600 s hold ten whole minutes, 10 × 5 = 50 coins, but no whole hour, so the diamond total is
    // 0 while its rate still shows.
    const { game, dialog, time } = await idleFor(600);
    expect([dialog.text("window/panel/coin/count"), dialog.text("window/panel/coin/time")]).toEqual([
      "50",
      "5 / min",
    ]);
    expect([dialog.text("window/panel/diamond/count"), dialog.text("window/panel/diamond/time")]).toEqual([
      "0",
      "1 / hour",
    ]);
    // Folds HH:mm:ss into seconds: 00:10:02 becomes (0 × 60 + 10) × 60 + 2 = 602.
    const seconds = () =>
      time()
        .split(":")
        .reduce((sum, part) => sum * 60 + Number(part), 0);
    const shown = seconds();
    // A range and not exactly 600, because seconds may already have been counted while the dialog
    // opened.
    expect([shown >= 600 && shown < 660, dialog.shown("window/panel/max-tip")]).toEqual([true, false]);
    await game.host.advance(2000, 20);
    expect(seconds()).toBe(shown + 2);
  });

  // 9000 s are cut to the cap of 3600, shown as 01:00:00. The clock moves only strictly between 0
  // and the cap, so both ends stand still.
  it.each([
    ["idle longer than the cap", 9000, "01:00:00", true],
    ["just after a claim", 0, "00:00:00", false],
  ])("stands still %s", async (_case, idle, shown, max) => {
    const { game, dialog, time } = await idleFor(idle);
    expect([time(), dialog.shown("window/panel/max-tip")]).toEqual([shown, max]);
    await game.host.advance(3000, 20);
    expect(time()).toBe(shown);
  });

  it("greys the claim without coins to claim, and tells the player so", async () => {
    // 30 s are less than one minute, so the coin total is floor(30 / 60) × 5 = 0.
    const { game, dialog, toasts } = await idleFor(30);
    expect(dialog.at("window/panel/btn").getComponent(Sprite)!.grayscale).toBe(true);
    await dialog.tap("window/panel/btn");
    await game.until(() => toasts.length === 1, "the toast");
    expect([toasts, game.routes.includes("/offline/receive"), dialog.isOpen()]).toEqual([
      [["ViewData-11-reward-tips"]],
      false,
      true,
    ]);
  });

  it("claims what the server reckons, shows it and closes; the server and the client agree", async () => {
    // 7200 s are 120 minutes, 600 coins. The cap is raised to 28,800 because the default of 3600
    // would cut the claim to 300.
    const { game, dialog } = await idleFor(7200, 28_800);
    const coins = game.book.getCount(coin);
    await dialog.tap("window/panel/btn");
    await game.until(() => !dialog.isOpen(), "the close");
    await game.until(() => game.modal.allOpen["modal/rewards"] !== undefined, "the rewards");
    const server = game.server.state.values(game.accountId);
    expect(game.book.getCount(coin)).toBe(coins + 600);
    for (const type of [coin, ValueType.diamond, ValueType.spirit, ValueType.offlineStartTime]) {
      expect([type, game.book.getCount(type)]).toEqual([type, server[type]]);
    }
  });

  it("stays after a refused claim, its button free", async () => {
    const { game, dialog } = await idleFor(600);
    // The error is used up by one request. The dialog must release the button even though it
    // returns early.
    game.server.faults.add({ kind: "error", err: 1, route: "/offline/receive", times: 1 });
    await dialog.tap("window/panel/btn");
    await game.until(() => !dialog.busy("window/panel/btn"), "the press given back");
    expect(dialog.isOpen()).toBe(true);
  });
});
