/*
 * Plays the seven-day sign-in dialog against a game and server whose starting counts each case
 * chooses. openSign opens the dialog, waits for its entrance and returns readers that look up a
 * day's card and summarise its title, colour and masks. The cases tap cards and then compare the
 * client's book with the server's counts, the requests sent and the looks of the cards, since all
 * of them have to change together after a claim.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, UITransform, type Node } from "../../../engine";
import { ValueType } from "../../main/values";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { eventGame, textAt, type EventGame } from "../../../tests/fixtures/events/eventGame";
import { ModalSevenDaySignItem } from "./ModalSevenDaySignItem";

afterEach(resetGame);

const viewID = "modal/seven-day-sign";
/**
 * The first value counts the days reached, the second the days already claimed; the cards' states
 * follow from the two. With 2 and 0, days 1 and 2 can be claimed and day 3 cannot.
 */
const signInDays = 4401;
const daysClaimed = 4402;

async function openSign(game: EventGame) {
  const view = await game.open(viewID);
  await game.host.advance(600);
  const cards = () => view.node.getChildByPath("window/panel/content")!.children;
  // Days count from 1 and children from 0. The lookup runs on each call, so it also holds if the
  // cards are built again.
  const card = (day: number): Node => cards()[day - 1]!;
  // mask marks a day that is done, adMask one that can be claimed again for an advert. The colour
  // is cut to its first seven characters, so an alpha part doesn't matter.
  const look = async (day: number) => {
    const at = card(day);
    return {
      title: await textAt(game, at.getChildByName("title")!),
      color: at.getChildByName("title")!.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase(),
      mask: at.getChildByName("mask")!.active,
      adMask: at.getChildByName("ad-mask")!.active,
    };
  };
  return { view, cards, card, look };
}

async function signIn(counts: Record<number, number | undefined>) {
  const game = await eventGame({ counts });
  return { game, sign: await openSign(game) };
}

describe("modal/seven-day-sign", { timeout: 60_000 }, () => {
  it("claims every due day at once from any due card; a day not yet due does nothing", async () => {
    const { game, sign } = await signIn({ [signInDays]: 2 });
    expect((await sign.look(1)).title).toBe("Claim");
    expect((await sign.look(3)).title).toBe("Day 3");
    await game.tapAt(sign.card(3), sign.card(3).getChildByName("title")!);
    await game.host.advance(200);
    expect(game.sentTo("/mission/receive")).toEqual([]);
    await game.tapAt(sign.card(2), sign.card(2).getChildByName("title")!);
    await game.shown("modal/rewards");
    // A single request carries both due days, although only the second card was tapped.
    expect(game.sentTo("/mission/receive")).toEqual([{ missionNos: [2401, 2402] }]);
    expect([game.book.getCount(daysClaimed), game.serverCount(daysClaimed)]).toEqual([2, 2]);
    // Day 2 can be claimed again by advert; day 1 cannot.
    expect(await sign.look(2)).toEqual({ title: "Claim again", color: "#47DC37", mask: false, adMask: true });
    expect(await sign.look(1)).toMatchObject({ title: "Day 1", color: "#FFFFFF", mask: true, adMask: false });
    // Reopened, the same looks.
    await game.closeDialog("modal/rewards");
    await game.closeDialog(viewID);
    // Opening anew builds the looks from the stored counts alone, so it shows that they don't
    // depend on what the first dialog remembered.
    const again = await openSign(game);
    expect(await again.look(2)).toEqual({
      title: "Claim again",
      color: "#47DC37",
      mask: false,
      adMask: true,
    });
  });

  it("claims a day again after a watched advert, crediting its rewards once", async () => {
    const { game, sign } = await signIn({ [signInDays]: 2, [daysClaimed]: 2 });
    // Taken before the claim, so the checks below measure the gain whatever the account started
    // with.
    const diamonds = game.book.getCount(ValueType.diamond);
    await game.tapAt(sign.card(2).getChildByName("ad-mask")!);
    await game.shown("modal/rewards");
    expect(game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd")).toHaveLength(1);
    // What the purchase granted, its hidden re-claim mark among it (the dialog does not show it).
    expect(game.inputsOf("modal/rewards")).toEqual([
      {
        rewards: [
          { valueType: ValueType.diamond, count: 50 },
          { valueType: 4421, count: 1 },
        ],
      },
    ]);
    // Crediting the reward both from the answer and again in the dialog would give 100 here; book
    // and server must each have risen by 50.
    expect(game.book.getCount(ValueType.diamond) - diamonds).toBe(50);
    expect(game.serverCount(ValueType.diamond) - diamonds).toBe(50);
    // No advert credit is left over, and day 2 now looks like a finished day, with no further
    // claim on offer.
    expect([game.book.getCount(ValueType.adPlay), await sign.look(2)]).toEqual([
      0,
      { title: "Day 2", color: "#FFFFFF", mask: true, adMask: false },
    ]);
  });

  it("refuses a re-claim without a ready advert", async () => {
    const { game, sign } = await signIn({ [signInDays]: 2, [daysClaimed]: 2 });
    game.device.ads!.ready = false;
    await game.tapAt(sign.card(2).getChildByName("ad-mask")!);
    // Leaves time for a purchase request to go out, so the empty list below means that none was
    // made.
    await game.host.advance(1500);
    expect([game.toasts, game.sentTo("/shop/buy"), (await sign.look(2)).adMask]).toEqual([
      [["ViewData-0-ad-no-ready"]],
      [],
      true,
    ]);
  });

  it("widens a day of several rewards and shows its tip", async () => {
    const { sign } = await signIn({});
    const size = (day: number) => UITransform.of(sign.card(day).getChildByName("bg")!)!.contentSize;
    // Day 7 holds three rewards and gets the wide background, 670 against the 210 of a
    // single-reward day.
    expect([size(1).width, size(7).width, size(7).height]).toEqual([210, 670, 228]);
    expect([sign.card(1).getChildByName("tip")!.active, sign.card(7).getChildByName("tip")!.active]).toEqual([
      false,
      true,
    ]);
    expect(sign.card(7).getChildByName("rewards")!.children).toHaveLength(3);
  });

  it("shows the second week once the first is claimed", async () => {
    // Eight days reached and seven claimed: the eighth is the first card of the second week, so
    // card 1 is due again.
    const { sign } = await signIn({ [signInDays]: 8, [daysClaimed]: 7 });
    expect(sign.cards().map((card) => card.name)).toHaveLength(7);
    expect((await sign.look(1)).title).toBe("Claim");
    // The title alone would look the same in week one; the row's value, 2411 where the first week
    // starts at 2401, tells them apart.
    expect(sign.card(1).getComponent(ModalSevenDaySignItem)!.item.enumItem.value).toBe(2411);
  });

  it("keeps every card as it was after an error answer", async () => {
    const { game, sign } = await signIn({ [signInDays]: 2 });
    // Fails one request only, so the second tap below meets a working server.
    game.server.faults.add({ kind: "error", err: 1, route: "/mission/receive", times: 1 });
    await game.tapAt(sign.card(1), sign.card(1).getChildByName("title")!);
    await game.host.advance(300);
    expect([game.isOpen("modal/rewards"), (await sign.look(1)).title, (await sign.look(2)).title]).toEqual([
      false,
      "Claim",
      "Claim",
    ]);
    // Shows that the failed claim left the card usable: the same tap now goes through.
    await game.tapAt(sign.card(1), sign.card(1).getChildByName("title")!);
    await until(game.host, () => game.isOpen("modal/rewards"), "the claim once the server answers");
  });
});
