/*
 * Plays through the gift dialog in an event game: the layout of its gears and days, the switch
 * between gears, activation by adverts, purchase, daily claims and failed claims. One helper opens
 * the dialog, waits for its opening animation and returns readers that look at the nodes anew at
 * each call. Progress is held in counts by value type, named below, so a test reaches a given
 * state by starting with those counts. Results are compared in the client's book, on the server,
 * or in the input given to the rewards dialog.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite, UITransform, type Node } from "../../../engine";
import { ValueType } from "../../main/values";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { eventGame, textAt, type EventGameOptions } from "../../../tests/fixtures/events/eventGame";

afterEach(resetGame);

const viewID = "modal/recharge-gifts";
/**
 * Goes up by one each time the dialog is opened.
 */
const seen = 4570;
/**
 * Becomes 1 when the first gear is bought, which turns its button into a claim.
 */
const gearOneBought = 4511;
/**
 * Days of the first gear already claimed; at 3 the gear is no longer offered.
 */
const gearOneDays = 4551;
const gearTwoDays = 4552;
/**
 * Adverts watched towards activating the second gear; it returns to 0 on activation.
 */
const gearTwoAdverts = 4520;

async function recharge(options: EventGameOptions = {}) {
  const game = await eventGame(options);
  const view = await game.open(viewID);
  // The panel grows in; the cards appear 0.15 s apart.
  await game.host.advance(800);
  // Paths are given relative to the `modal` node, so "buy/lbl" is looked up as "modal/buy/lbl".
  const part = (path: string): Node => view.node.getChildByPath(`modal/${path}`)!;
  const cards = () =>
    part("content").children.map((card) => ({
      width: UITransform.of(card)!.width,
      x: card.position.x,
      y: card.position.y,
    }));
  const gears = async () =>
    Promise.all(part("gears").children.map((tab) => textAt(game, tab.getChildByName("lbl")!)));
  const button = () => textAt(game, part("buy/lbl"));
  // Gives null while the advert line is hidden, so that a text left in an inactive node does not
  // count as shown.
  const advert = async () => ({
    label: part("ad").active ? await textAt(game, part("ad")) : null,
    icon: part("buy/icon").active,
  });
  return { ...game, view, part, cards, gears, button, advert };
}

describe("modal/recharge-gifts", { timeout: 60_000 }, () => {
  it("opens on the first gear with its three days laid out, and marks the gifts seen each time", async () => {
    const game = await recharge();
    expect(await game.gears()).toEqual(["Gift pack 1", "Gift pack 2"]);
    // The first day takes a wide card of its own; the other two share the row below, 300 apart.
    expect(game.cards()).toEqual([
      { width: 585, x: -0.5, y: 94.5 },
      { width: 286, x: -150, y: -93.5 },
      { width: 286, x: 150, y: -93.5 },
    ]);
    expect([await game.button(), await game.advert()]).toEqual(["Gift pack 1", { label: null, icon: false }]);
    expect([game.book.getCount(seen), game.book.getCount(ValueType.redDotRefresh)]).toEqual([1, 0]);
    await game.closeDialog(viewID);
    await game.open(viewID);
    await game.host.advance(100);
    // Each opening sends an increase of 1, not the new total, so two equal requests add up to 2 on
    // both sides.
    expect(game.sentTo("/prop/update-values")).toEqual([
      { values: [{ valueType: seen, count: 1 }] },
      { values: [{ valueType: seen, count: 1 }] },
    ]);
    expect([game.book.getCount(seen), game.serverCount(seen)]).toEqual([2, 2]);
  });

  it("switches to the advert gear, showing its count and icon; its own tab changes nothing", async () => {
    const game = await recharge();
    await game.tapAt(game.part("gears").children[1]!);
    await game.host.advance(600);
    expect([await game.button(), await game.advert()]).toEqual([
      "Activate",
      { label: "Adverts 0/3", icon: true },
    ]);
    const cards = game.part("content").children;
    await game.tapAt(game.part("gears").children[1]!);
    await game.host.advance(600);
    expect(game.part("content").children).toEqual(cards);
    await game.tapAt(game.part("gears").children[0]!);
    await game.host.advance(600);
    expect(await game.advert()).toEqual({ label: null, icon: false });
  });

  it("activates the advert gear at its third watched advert", async () => {
    const game = await recharge();
    await game.tapAt(game.part("gears").children[1]!);
    await game.host.advance(600);
    // Each round waits for the book to count the advert before the next press. The third press
    // stands outside the loop, as it ends in the activation and not in a count of 3.
    for (const watched of [1, 2]) {
      await game.tapAt(game.part("buy"));
      await until(game.host, () => game.book.getCount(gearTwoAdverts) === watched, `advert ${watched}`);
      await game.host.advance(50);
      expect(await game.advert()).toEqual({ label: `Adverts ${watched}/3`, icon: true });
    }
    await game.tapAt(game.part("buy"));
    await until(game.host, () => game.serverCount(4512) === 1, "the activation");
    await game.host.advance(100);
    // Activation uses up the three adverts, so the count is back at 0 in the book and on the
    // server.
    expect([
      await game.button(),
      game.book.getCount(gearTwoAdverts),
      game.serverCount(gearTwoAdverts),
    ]).toEqual(["Claim", 0, 0]);
  });

  it("buys the paid gear from held currency, then claims its first day", async () => {
    // Starts with 6 of value type 4, the held currency that pays for the gear.
    const game = await recharge({ counts: { 4: 6 } });
    await game.tapAt(game.part("buy"));
    await until(game.host, () => game.serverCount(gearOneBought) === 1, "the purchase");
    await game.host.advance(100);
    expect(await game.button()).toBe("Claim");
    // The same button now claims, since the gear has been bought.
    await game.tapAt(game.part("buy"));
    await game.shown("modal/rewards");
    // Merged by value type in ascending order; the dialog does not show the hidden marks.
    expect(game.inputsOf("modal/rewards")[0].rewards).toEqual([
      { valueType: ValueType.diamond, count: 100 },
      { valueType: gearOneDays, count: 1 },
      { valueType: 4561, count: 1 },
    ]);
    expect([game.book.getCount(gearOneDays), game.serverCount(gearOneDays)]).toEqual([1, 1]);
  });

  it("merges the claimable days' rewards: 100 and 50 show as 150", async () => {
    const game = await recharge({
      counts: { [gearOneBought]: 1 },
      // Makes all three days depend on the purchase alone, so that a single press can claim them
      // together.
      table: (app, name, rows) => {
        if (name !== "MissionData") return;
        for (const no of [2601, 2602, 2603])
          rows[no].conditions = [[{ valueType: gearOneBought, count: 1, op: ">=" }]];
      },
    });
    // The third day grants nothing, which shows that an empty answer does not disturb the merged
    // sum.
    const granted: Record<number, Array<{ valueType: number; count: number }>> = {
      2601: [{ valueType: ValueType.diamond, count: 100 }],
      2602: [{ valueType: ValueType.diamond, count: 50 }],
      2603: [],
    };
    // Answers by the first mission number in the request. Both 100 and 50 can therefore arrive
    // only if the days are claimed in separate requests.
    game.answers.set("/mission/receive", (body) => ({ data: granted[body.missionNos[0]] }));
    await game.tapAt(game.part("buy"));
    await game.shown("modal/rewards");
    expect(game.inputsOf("modal/rewards")[0].rewards).toEqual([{ valueType: ValueType.diamond, count: 150 }]);
  });

  it("closes after the rewards once the claim leaves no gear, and opens empty and grey without one", async () => {
    // The first gear has one day left and the second has none, so this claim uses up the last
    // gear.
    const game = await recharge({ counts: { [gearOneBought]: 1, [gearOneDays]: 2, [gearTwoDays]: 3 } });
    await game.tapAt(game.part("buy"));
    await game.shown("modal/rewards");
    // The dialog waits beneath the rewards and closes only after they are dismissed.
    expect(game.isOpen(viewID)).toBe(true);
    await game.dismissRewards();
    await until(game.host, () => !game.isOpen(viewID), "the dialog to close");

    // With three days claimed in both gears there is nothing to offer: no tabs, no cards and a
    // grey button.
    const none = await recharge({ counts: { [gearOneDays]: 3, [gearTwoDays]: 3 } });
    expect([none.part("gears").children, none.part("content").children]).toEqual([[], []]);
    expect(none.part("buy").getComponent(Sprite)!.grayscale).toBe(true);
    // A press on the grey button must send neither a purchase nor a claim.
    await none.tapAt(none.part("buy"));
    await none.host.advance(200);
    expect([none.sentTo("/shop/buy"), none.sentTo("/mission/receive")]).toEqual([[], []]);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to a day's claim applies nothing and opens nothing", async (_what, fault) => {
    const game = await recharge({ counts: { [gearOneBought]: 1 } });
    // The fault covers one request only, so the second press below reaches a working server.
    game.server.faults.add({ ...fault, route: "/mission/receive", times: 1 });
    const diamonds = game.book.getCount(ValueType.diamond);
    await game.tapAt(game.part("buy"));
    // A fixed stretch of time, because a claim that opens nothing gives no event to wait for.
    await game.host.advance(300);
    expect([
      game.isOpen("modal/rewards"),
      game.book.getCount(ValueType.diamond),
      game.book.getCount(gearOneDays),
    ]).toEqual([false, diamonds, 0]);
    // The failed claim must leave the button usable and the day unclaimed, so pressing again
    // brings the rewards.
    await game.tapAt(game.part("buy"));
    await game.shown("modal/rewards");
  });
});
