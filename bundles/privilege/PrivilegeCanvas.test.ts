// The daily benefit counts down to local midnight: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { afterEach, describe, expect, it } from "vitest";
import { Label, Sprite, type Node } from "../../engine";
import { PageServiceBase } from "../main/binding";
import { CcClick } from "../main/click";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import { eventGame, localTime, textAt, type EventGame } from "../../tests/fixtures/events/eventGame";
import type { PrivilegeCanvas } from "./PrivilegeCanvas";

// Each test signs in to a game of its own, with other counts and sometimes another start time.
afterEach(resetGame);

/**
 * Mid-afternoon local time in milliseconds, well away from the midnight reset; now is the same
 * moment in seconds, as the counts store it.
 */
const start = localTime(2026, 3, 10, 15, 0, 0);
const now = Math.floor(start / 1000);
const silverOwned = 1811;
const advertOwned = 1812;
const advertCredits = 1806;
const monthCardEnd = 1819;

/**
 * Opens the page with the given counts at the given time. Everything a test needs must be seeded
 * here, because the page picks its cards and missions while it opens.
 */
async function privilege(counts: Record<number, number | undefined> = {}, at = start) {
  const game = await eventGame({ counts, startTime: at });
  // Set again once the game is built, so that the page opens exactly at the requested time; the
  // midnight test depends on it.
  game.host.clock.ms = at;
  const view = (await settled(
    game.host,
    ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "privilege" }),
  )) as PrivilegeCanvas;
  // The cards slide in half a second on.
  await game.host.advance(1200);
  return withParts(game, view);
}

/**
 * Adds readers to the game that look nodes up at each call, so a test can compare a card before
 * and after a claim.
 */
function withParts(game: EventGame, view: PrivilegeCanvas) {
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  const card = (type: number) => part(`scroll/view/content/${type}`).getChildByName("body")!;
  // Collects what a player sees of a card: status text, its outline and grey state, and the button
  // in use.
  const look = async (type: number) => {
    const body = card(type);
    const status = body.getChildByPath("art/status/lbl")!;
    // A card has a plain and an advert button; the plain one is read while active, the advert one
    // otherwise.
    const button = body.getChildByName("btn")!.active
      ? body.getChildByName("btn")!
      : body.getChildByName("ad")!;
    return {
      status: await textAt(game, status),
      outline: status.getComponent(Label)!.outlineColor.toHex().slice(0, 7).toUpperCase(),
      statusGrey: body.getChildByPath("art/status")!.getComponent(Sprite)!.grayscale,
      button: await textAt(game, button.getChildByName("lbl")!),
      enabled: button.getComponent(CcClick)!.interactable,
    };
  };
  const claimAll = () => part("buttons/all").getComponent(CcClick)!.interactable;
  return { ...game, view, part, card, look, claimAll };
}

describe("the privilege cards", { timeout: 90_000 }, () => {
  // The three stages of one card: a price while not owned, Claim once owned, and a disabled
  // Claimed after the day's reward.
  it.each([
    {
      what: "not owned",
      counts: {},
      look: { status: "Not active", outline: "#312F2D", statusGrey: true, button: "$0.99", enabled: true },
    },
    {
      what: "owned",
      counts: { [silverOwned]: 1 },
      look: { status: "Active", outline: "#79764A", statusGrey: false, button: "Claim", enabled: true },
    },
    {
      what: "owned and claimed today",
      counts: { [silverOwned]: 1, 2812: 1, 2822: now },
      look: { status: "Active", outline: "#79764A", statusGrey: false, button: "Claimed", enabled: false },
    },
  ])("shows a price card $what", async ({ counts, look }) => {
    const game = await privilege(counts);
    expect(await game.look(1801)).toEqual(look);
  });

  it("claims the daily benefit and every owned card's daily reward in one request", async () => {
    const game = await privilege({ [silverOwned]: 1, [advertOwned]: 1 });
    expect(game.claimAll()).toBe(true);
    await game.tapAt(game.part("buttons/all"));
    await game.shown("modal/rewards");
    // A list of one request proves that the claims were bundled. It names three missions: the
    // daily benefit and those of the two owned cards.
    expect(game.sentTo("/mission/receive")).toEqual([{ missionNos: [2801, 2802, 2803] }]);
    // The hidden claim marks are not shown.
    expect(game.inputsOf("modal/rewards")[0].rewards).toEqual([
      { valueType: ValueType.diamond, count: 20 },
      { valueType: ValueType.diamond, count: 50 },
      { valueType: ValueType.diamond, count: 20 },
    ]);
    await game.closeDialog("modal/rewards");
    // The buttons change without reopening the page, since the page and its cards follow the book.
    expect([game.claimAll(), (await game.look(1801)).button, (await game.look(1802)).button]).toEqual([
      false,
      "Claimed",
      "Claimed",
    ]);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to claim-all applies nothing, opens nothing and frees the button", async (_what, fault) => {
    const game = await privilege({ [silverOwned]: 1 });
    // Affects the first request only, so the second tap below can succeed.
    game.server.faults.add({ ...fault, route: "/mission/receive", times: 1 });
    const diamonds = game.book.getCount(ValueType.diamond);
    await game.tapAt(game.part("buttons/all"));
    // A fixed wait, because a failed claim opens nothing that could be waited for.
    await game.host.advance(300);
    expect([game.isOpen("modal/rewards"), game.book.getCount(ValueType.diamond), game.claimAll()]).toEqual([
      false,
      diamonds,
      true,
    ]);
    // Trying again proves that the button was really released and the claim is still open.
    await game.tapAt(game.part("buttons/all"));
    await game.shown("modal/rewards");
  });

  it("shows a month card's 8 days and 12 hours left as 08 and 12", async () => {
    // The extra 1800 seconds are slack: opening the page takes over a second, and without them the
    // display would already have dropped to 11 hours.
    const game = await privilege({ 1818: 1, [monthCardEnd]: now + 8 * 86400 + 12 * 3600 + 1800 });
    const month = game.card(1803).getChildByName("month")!;
    expect([month.active, await textAt(game, month)]).toEqual([true, "08D 12h"]);
    expect((await game.look(1803)).status).toBe("Active");
  });

  it("activates an advert card at build when its three adverts are already credited", async () => {
    const game = await privilege({ [advertCredits]: 3 });
    await game.shown("modal/rewards");
    // The purchase goes out without a tap, as the credits already meet the card's three adverts.
    expect(game.sentTo("/shop/buy")).toEqual([{ no: 1802, count: 1 }]);
    expect(game.inputsOf("modal/rewards")[0].rewards).toContainEqual({
      valueType: ValueType.diamond,
      count: 100,
    });
    // The card is owned, and the three credits are used up both in the client's book and on the
    // server.
    expect([
      game.serverCount(advertOwned),
      game.book.getCount(advertCredits),
      game.serverCount(advertCredits),
    ]).toEqual([1, 0, 0]);
    expect((await game.look(1802)).status).toBe("Active");
  });

  it("counts an advert card's adverts on its button", async () => {
    const game = await privilege();
    const count = () => textAt(game, game.card(1802).getChildByPath("ad/count")!);
    expect(await count()).toBe("Adverts 0/3");
    await game.tapAt(game.card(1802).getChildByName("ad")!);
    // Waits for the credit to reach the book, then a moment longer for the label to follow.
    await until(game.host, () => game.book.getCount(advertCredits) === 1, "the first advert");
    await game.host.advance(50);
    expect(await count()).toBe("Adverts 1/3");
  });

  it("opened at 23:59:30 counts the benefit down: 00:00:29 a second later, then stops at 00:00:00", async () => {
    // 30 seconds before midnight, less the 1.2 spent opening, leaves 28.8, which is shown as 29.
    const game = await privilege({}, localTime(2026, 3, 10, 23, 59, 30));
    const time = () => textAt(game, game.part("daily/time"));
    // The page opened 1.2 s ago.
    expect(await time()).toBe("Resets in 00:00:29");
    // Runs well past midnight: the display must stay at zero, neither going negative nor starting
    // a new day.
    await game.host.advance(40_000);
    expect(await time()).toBe("Resets in 00:00:00");
  });
});
