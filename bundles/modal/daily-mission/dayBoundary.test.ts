// Days and weeks are cut in local time: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { afterEach, describe, expect, it } from "vitest";
import { ProgressBar, type Node } from "../../../engine";
import { CcClick } from "../../main/click";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { eventGame, localTime, textAt, type EventGame } from "../../../tests/fixtures/events/eventGame";

afterEach(resetGame);

const dailyActive = 1438;
const weekActive = 1439;
const stamina = 1010;

/**
 * Opens the dialog and returns functions that read the nodes when called, so one result can be
 * asked again after a claim or after time has passed.
 */
async function openDaily(game: EventGame) {
  const view = await game.open("modal/daily-mission");
  // Lets the rows finish sliding in. A row waits 0.1 s plus 0.04 s for each index and then moves
  // for 0.15 s, so the tenth stands still after 0.65 s.
  await game.host.advance(1200);
  const panel = (path: string): Node => view.node.getChildByPath(`window/panel/${path}`)!;
  // Rows are found by name, which each row sets to its mission's value, because a claim changes
  // their order among their siblings.
  const row = (mission: number) =>
    panel("scroll/view/content").children.find((n) => n.name === String(mission))!;
  return {
    panel,
    row,
    // The button shows only for a mission that is done and not yet received, so false can mean
    // either unfinished or already claimed.
    canClaim: (mission: number) => row(mission).getChildByName("receive")!.active,
    bar: (which: "daily" | "week") => panel(`${which}/pg`).getComponent(ProgressBar)!.progress,
    ticks: () => panel("daily/rewards").children.map((cell) => cell.getChildByName("tick")!.active),
    chestEnabled: () => panel("daily/btn").getComponent(CcClick)!.interactable,
  };
}

async function openStamina(game: EventGame) {
  const view = await game.open("modal/spirit");
  await game.host.advance(600);
  const button = view.node.getChildByPath("window/panel/daily/btn")!;
  return { button, enabled: () => button.getComponent(CcClick)!.interactable };
}

/** Claims "log in today" and the first daily chest, then the stamina gift, and closes both dialogs. */
async function claimTheDay(game: EventGame) {
  const daily = await openDaily(game);
  await game.tapAt(daily.row(2101).getChildByName("receive")!);
  await until(game.host, () => !daily.canClaim(2101), "the log-in claim");
  // The chest depends on the points and not on the row's look, so it gets a wait of its own before
  // it is tapped.
  await until(game.host, () => daily.chestEnabled(), "the first chest to be earned");
  await game.tapAt(daily.panel("daily/btn"));
  await game.shown("modal/rewards");
  await game.closeDialog("modal/rewards");
  await game.closeDialog("modal/daily-mission");
  const spirit = await openStamina(game);
  await game.tapAt(spirit.button);
  await game.shown("modal/rewards");
  await game.closeDialog("modal/rewards");
  // The gift has to be used up here, or finding it enabled after the next login would prove
  // nothing.
  expect(spirit.enabled()).toBe(false);
  await game.closeDialog("modal/spirit");
}

/** The same device and server, started again: the next login. */
async function startAgain(game: EventGame, at: number) {
  // The store and the server are taken over from the old game, so yesterday's claims are still
  // known to both; only the start time is new.
  const { store, server } = game;
  resetGame();
  return eventGame({ store, server, startTime: at });
}

describe("the turn of the day", { timeout: 90_000 }, () => {
  it("at Sunday 23:59:30 counts down to midnight; after Monday's login the day's missions and gift come back", async () => {
    // 8 March 2026 is a Sunday, so this midnight ends the day and the week together. In Auckland,
    // 13 hours ahead of UTC then, it falls at 11:00 UTC on Sunday: a day cut in UTC would not turn
    // here.
    const game = await eventGame({ startTime: localTime(2026, 3, 8, 23, 59, 0) });
    await claimTheDay(game);
    expect([game.book.getCount(dailyActive), game.book.getCount(weekActive)]).toEqual([20, 20]);

    // The clock is set, not advanced, so the time spent on the claims above has no effect on the
    // countdown.
    game.host.clock.ms = localTime(2026, 3, 8, 23, 59, 30);
    const daily = await openDaily(game);
    const time = () => textAt(game, daily.panel("time"));
    // Opened at 23:59:30; a second later it shows what is left, then a second less each second.
    expect(await time()).toBe("Refreshes in 00:00:29");
    await game.host.advance(1000);
    expect(await time()).toBe("Refreshes in 00:00:28");
    // This runs well past midnight, so it also shows that the countdown stops at zero and does not
    // go negative.
    await game.host.advance(40_000);
    expect(await time()).toBe("Refreshes in 00:00:00");
    // It does not reload at midnight: the claimed mission stays claimed.
    expect(daily.canClaim(2101)).toBe(false);

    const monday = await startAgain(game, localTime(2026, 3, 9, 0, 1, 0));
    const again = await openDaily(monday);
    expect(again.canClaim(2101)).toBe(true);
    expect(again.ticks()).toEqual([false, false, false, false, false]);
    // The weekly bar is empty as well, because Monday starts a new week; the Saturday case below
    // is the counterpart.
    expect([again.bar("daily"), again.bar("week"), again.chestEnabled()]).toEqual([0, 0, false]);
    const spirit = await openStamina(monday);
    expect(spirit.enabled()).toBe(true);
    // The server agrees: both are granted again.
    await monday.tapAt(spirit.button);
    await monday.shown("modal/rewards");
    expect(monday.inputsOf("modal/rewards")[0].rewards).toContainEqual({ valueType: stamina, count: 30 });
    await monday.closeDialog("modal/rewards");
    await monday.closeDialog("modal/spirit");
    await monday.tapAt(again.row(2101).getChildByName("receive")!);
    await until(monday.host, () => !again.canClaim(2101), "Monday's log-in claim");
    // 20 and not 40: Monday's claim counts from zero, on the server as well as in the player's
    // book.
    expect([monday.serverCount(dailyActive), monday.book.getCount(dailyActive)]).toEqual([20, 20]);
  });

  it("keeps the week's points from Saturday to Sunday", async () => {
    const game = await eventGame({ startTime: localTime(2026, 3, 7, 23, 58, 0) });
    await claimTheDay(game);
    const sunday = await startAgain(game, localTime(2026, 3, 8, 8, 0, 0));
    const daily = await openDaily(sunday);
    // The 20 points claimed on Saturday still fill 0.04 of the weekly bar, while the daily bar is
    // back at 0.
    expect([daily.bar("daily"), daily.bar("week")]).toEqual([0, 0.04]);
    expect(daily.canClaim(2101)).toBe(true);
  });
});
