/*
 * Plays the stamina dialog against a simulated game and server: the button states, the advert
 * purchase, the diamond purchase and the daily gift. The stamina helper starts a game with chosen
 * counts, opens the dialog and returns readers for its nodes. Tests tap real buttons, then compare
 * the client's book, the server's counts, the requests sent and the dialogs opened. Where both
 * sides hold a count, checking the two together shows that a local change and the server's answer
 * were not applied twice.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine";
import { CcClick } from "../../main/click";
import { ValueType } from "../../main/values";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { eventGame, textAt } from "../../../tests/fixtures/events/eventGame";

// Each test starts its own game, so the state must be cleared between them.
afterEach(resetGame);

const viewID = "modal/spirit";
const adChances = 3010;
const diamondChances = 3012;
const giftClaimed = 3014;
/**
 * A fixed start keeps the stamps below on the game's own day. The month argument counts from 0.
 */
const start = Date.UTC(2026, 0, 7, 3, 0, 0);
/**
 * In seconds, while the start is in milliseconds. The used-up case stores it under 3011, 3013 and
 * 3015, beside the counts 3010, 3012 and 3014.
 */
const todayStamp = Math.floor(start / 1000);

async function stamina(counts: Record<number, number | undefined> = {}) {
  const game = await eventGame({ startTime: start, counts });
  const view = await game.open(viewID);
  // Lets 600 ms of game time pass so that the dialog has settled before nodes are read.
  await game.host.advance(600);
  const part = (path: string): Node => view.node.getChildByPath(`window/panel/${path}`)!;
  const enabled = (path: string) => part(path).getComponent(CcClick)!.interactable;
  const states = async () => ({
    ad: [enabled("ad/btn"), await textAt(game, part("ad/desc"))],
    buy: [enabled("buy/btn"), await textAt(game, part("buy/desc"))],
    daily: enabled("daily/btn"),
  });
  // Counts the adverts really shown, as opposed to grants made without one.
  const shows = () => game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd").length;
  return { ...game, view, part, states, shows };
}

describe("modal/spirit", { timeout: 60_000 }, () => {
  it.each([
    {
      what: "a fresh day",
      counts: {},
      states: { ad: [true, "Chances left: 3"], buy: [true, "Chances left: 2"], daily: true },
    },
    {
      what: "no chance left and the gift claimed",
      counts: {
        [adChances]: 0,
        3011: todayStamp,
        [diamondChances]: 0,
        3013: todayStamp,
        [giftClaimed]: 1,
        3015: todayStamp,
      },
      states: { ad: [false, "Chances left: 0"], buy: [false, "Chances left: 0"], daily: false },
    },
  ])("shows the chances and the gift for $what", async ({ counts, states }) => {
    const game = await stamina(counts);
    expect(await game.states()).toEqual(states);
    // The price is the same in both cases, as it comes from the goods and not from the chances
    // left.
    expect(await textAt(game, game.part("buy/btn/count"))).toBe("50");
  });

  it("buys stamina for one watched advert and spends the advert signal again", async () => {
    const game = await stamina();
    await game.tapAt(game.part("ad/btn"));
    await game.shown("modal/rewards");
    expect(game.shows()).toBe(1);
    expect(game.inputsOf("modal/rewards")).toEqual([
      { rewards: [{ valueType: ValueType.spirit, count: 10 }] },
    ]);
    expect(game.sentTo("/shop/buy")).toEqual([{ no: 5001, count: 1 }]);
    // The watched advert's signal is spent back to 0, and one of the 3 chances is gone on the
    // client and the server alike.
    expect([
      game.book.getCount(ValueType.adPlay),
      game.book.getCount(adChances),
      game.serverCount(adChances),
    ]).toEqual([0, 2, 2]);
    expect((await game.states()).ad).toEqual([true, "Chances left: 2"]);
  });

  it.each([
    {
      what: "an advert card owner is granted at once",
      counts: { [ValueType.adCard]: 1 },
      ready: false,
      shows: 0,
      bought: 1,
      toasts: [],
    },
    {
      what: "no advert ready grants nothing",
      counts: {},
      ready: false,
      shows: 0,
      bought: 0,
      toasts: [["ViewData-0-ad-no-ready"]],
    },
  ])("$what", async ({ counts, ready, shows, bought, toasts }) => {
    const game = await stamina(counts);
    // Set after the dialog has opened and before the tap, so the tap is what meets the missing
    // advert.
    game.device.ads!.ready = ready;
    await game.tapAt(game.part("ad/btn"));
    await game.host.advance(1500);
    // The card owner gets one purchase with no advert shown; without the card there is no
    // purchase, only the toast.
    expect([game.shows(), game.sentTo("/shop/buy").length, game.toasts]).toEqual([shows, bought, toasts]);
  });

  it("buys stamina for diamonds; without them it buys nothing", async () => {
    const game = await stamina();
    await game.tapAt(game.part("buy/btn"));
    await game.shown("modal/rewards");
    // The starting 200 diamonds less the price of 50, on both sides.
    expect([game.book.getCount(ValueType.diamond), game.serverCount(ValueType.diamond)]).toEqual([150, 150]);
    expect((await game.states()).buy).toEqual([true, "Chances left: 1"]);

    // 10 diamonds are fewer than the price of 50, while both purchase chances remain.
    const poor = await stamina({ [ValueType.diamond]: 10 });
    await poor.tapAt(poor.part("buy/btn"));
    await poor.host.advance(300);
    // The empty request list shows that the purchase was refused on the client, before the server
    // was asked.
    expect([
      poor.isOpen("modal/rewards"),
      poor.sentTo("/shop/buy"),
      poor.book.getCount(ValueType.diamond),
    ]).toEqual([false, [], 10]);
    // The button follows the chances left, not the diamonds owned.
    expect(poor.part("buy/btn").getComponent(CcClick)!.interactable).toBe(true);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to the diamond purchase gives the price back and opens nothing", async (_what, fault) => {
    const game = await stamina();
    // Only the first purchase request fails.
    game.server.faults.add({ ...fault, route: "/shop/buy", times: 1 });
    await game.tapAt(game.part("buy/btn"));
    await game.host.advance(300);
    expect(game.isOpen("modal/rewards")).toBe(false);
    // Both parts of the cost return: the 50 diamonds, back to 200, and the chance, back to 2.
    expect([game.book.getCount(ValueType.diamond), game.book.getCount(diamondChances)]).toEqual([200, 2]);
    expect(game.part("buy/btn").getComponent(CcClick)!.interactable).toBe(true);
  });

  it("claims the daily gift once, and its button follows the mission", async () => {
    const game = await stamina();
    // Compared as a difference, so the test does not depend on the starting stamina.
    const before = game.book.getCount(ValueType.spirit);
    await game.tapAt(game.part("daily/btn"));
    await game.shown("modal/rewards");
    expect(game.book.getCount(ValueType.spirit) - before).toBe(30);
    expect((await game.states()).daily).toBe(false);
  });
});
