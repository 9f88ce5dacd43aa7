// Months are cut in local time: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { afterEach, describe, expect, it } from "vitest";
import { ProgressBar, ScrollView, Sprite, type Node } from "../../engine";
import { PageServiceBase } from "../main/binding";
import { CcClick } from "../main/click";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import {
  eventGame,
  findViews,
  localTime,
  textAt,
  type EventGame,
} from "../../tests/fixtures/events/eventGame";
import type { FundCanvas } from "./FundCanvas";
import { FundItems } from "./FundItems";

afterEach(resetGame);

const talentLevel = 8;
const towerAdverts = 4106;
const passActive = 4103;
const passLevel = 4104;

/**
 * Opens the funds page in a game with the given counts, time and tab. Without a tab the page stays
 * on its first one, the talent fund.
 */
async function fundPage(
  options: { counts?: Record<number, number | undefined>; at?: number; tab?: number } = {},
) {
  const game = await eventGame({ counts: options.counts, startTime: options.at });
  // Sets the clock to the requested instant again after the game has started, so the countdown
  // tests begin from a known time.
  if (options.at) game.host.clock.ms = options.at;
  const view = (await settled(
    game.host,
    ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "fund" }),
  )) as FundCanvas;
  await game.host.advance(800);
  const page = withPage(game, view);
  if (options.tab !== undefined) await page.selectTab(options.tab);
  return page;
}

/**
 * Adds helpers to the game that look nodes up anew at each call, since rows are rebuilt when the
 * tab changes.
 */
function withPage(game: EventGame, view: FundCanvas) {
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  const rows = () => findViews(view.node, FundItems);
  // Assumes the row exists at this moment; an index without a row gives undefined, and the calling
  // test then fails on it.
  const row = (index: number) => rows().find((r) => r.index === index)!;
  const cell = (index: number, which: "free" | "pay") => row(index).node.getChildByPath(`${which}/reward`)!;
  // Reads the banner as the player sees it: a hidden button or counter gives null, so text left on
  // a hidden node cannot pass for shown text.
  const banner = async () => ({
    pay: part("banner/pay").active ? await textAt(game, part("banner/pay/lbl")) : null,
    payGrey: part("banner/pay").getComponent(Sprite)!.grayscale,
    ad: part("banner/ad").active ? await textAt(game, part("banner/ad/lbl")) : null,
    adCount:
      part("banner/ad").active && part("banner/ad/count").active
        ? await textAt(game, part("banner/ad/count"))
        : null,
  });
  return {
    ...game,
    view,
    part,
    rows,
    row,
    cell,
    banner,
    async selectTab(viewNo: number) {
      const tab = part("bottom/bottom/tabs").children.find(
        (t) => (t.getComponent("BundlesViewDataTab") as unknown as { viewNo: number }).viewNo === viewNo,
      )!;
      // The page changes its tab number before it rebuilds the list, so waiting for the number
      // alone would end too early; the rows must be there as well.
      await game.tapAt(tab);
      await until(game.host, () => view.viewNo === viewNo && rows().length > 0, `tab ${viewNo}`);
      await game.host.advance(800);
    },
  };
}

describe("the funds page", { timeout: 90_000 }, () => {
  it.each([
    { what: "a priced fund", counts: {}, banner: { pay: "$0.99", payGrey: false, ad: null, adCount: null } },
    {
      what: "an active fund",
      counts: { 4101: 1 },
      banner: { pay: "Active", payGrey: true, ad: null, adCount: null },
    },
  ])("shows $what on its banner", async ({ counts, banner }) => {
    const page = await fundPage({ counts });
    expect(await page.banner()).toEqual(banner);
    expect(await textAt(page, page.part("banner/title"))).toBe("Talent fund");
    // Pressing an active fund does nothing.
    await page.tapAt(page.part("banner/pay"));
    // Gives a wrongly sent request time to show up before the check that none was sent.
    await page.host.advance(300);
    // Checked for the active fund only, as pressing the priced one does start a purchase.
    if (banner.payGrey) expect([page.sentTo("/shop/buy"), page.isOpen("modal/rewards")]).toEqual([[], false]);
  });

  it("counts an advert fund's adverts, 0/3 to 2/3, and activates it by itself at the third", async () => {
    const page = await fundPage({ tab: 32 });
    expect(await page.banner()).toMatchObject({ ad: "Activate", adCount: "Adverts 0/3" });
    // The third advert is left out of the loop because it triggers the activation, which removes
    // the counter.
    for (const watched of [1, 2]) {
      await page.tapAt(page.part("banner/ad"));
      await until(page.host, () => page.book.getCount(towerAdverts) === watched, `advert ${watched}`);
      await page.host.advance(50);
      expect((await page.banner()).adCount).toBe(`Adverts ${watched}/3`);
    }
    await page.tapAt(page.part("banner/ad"));
    // Nothing is pressed after the third advert; the change of the counter alone must lead to the
    // purchase.
    await until(page.host, () => page.serverCount(4102) === 1, "the activation");
    await page.host.advance(200);
    // Exactly one request: the activation must not be sent a second time while the first is under
    // way.
    expect(page.sentTo("/shop/buy")).toEqual([{ no: 4202, count: 1 }]);
    expect(await page.banner()).toMatchObject({ ad: "Active", adCount: null });
    // The three adverts are the price of the fund, so buying it brings the counter from 3 back to
    // 0 on both the client and the server.
    expect([page.book.getCount(towerAdverts), page.serverCount(towerAdverts)]).toEqual([0, 0]);
  });

  it("claims every unlocked reward of the fund in one request, paid ones only once activated", async () => {
    // Talent level 5 unlocks the first two rows, and the fund is not activated.
    const page = await fundPage({ counts: { [talentLevel]: 5 } });
    // The list stands scrolled to the rail at row 3.
    await page.tapAt(page.cell(2, "free"));
    await page.shown("modal/rewards");
    // Tapping the second row also claims the first. 3102 and 3104 are the paid rewards of the same
    // rows and stay out.
    expect(page.sentTo("/mission/receive")).toEqual([{ missionNos: [3101, 3103] }]);
    // Merged by value type: 1000 and 2000 coins show as one 3000.
    expect(page.inputsOf("modal/rewards")[0].rewards).toEqual([
      { valueType: ValueType.coin, count: 3000 },
      { valueType: 4111, count: 2 },
    ]);
    await page.closeDialog("modal/rewards");
    // The same level with the fund active: a tap on a paid cell now claims free and paid rewards
    // of both rows together.
    const active = await fundPage({ counts: { [talentLevel]: 5, 4101: 1 } });
    await active.tapAt(active.cell(2, "pay"));
    await active.shown("modal/rewards");
    expect(active.sentTo("/mission/receive")).toEqual([{ missionNos: [3101, 3102, 3103, 3104] }]);
  });

  it("shows a locked or received reward's tooltip and sends nothing", async () => {
    // Type 4111 counts free rewards received, as the claim of two rewards adds 2 to it. At 1 the
    // first row's free reward is taken, while level 2 leaves the third row locked.
    const page = await fundPage({ counts: { [talentLevel]: 2, 4111: 1 } });
    await page.tapAt(page.cell(1, "free"));
    await page.shown("modal/prop-tips");
    await page.closeDialog("modal/prop-tips");
    await page.tapAt(page.cell(3, "free"));
    await page.shown("modal/prop-tips");
    expect(page.sentTo("/mission/receive")).toEqual([]);
    // The mask marks a locked row only; the first row has been received and shows none.
    expect([
      page.row(1).node.getChildByName("mask")!.active,
      page.row(3).node.getChildByName("mask")!.active,
    ]).toEqual([false, true]);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to a claim changes nothing and opens no dialog", async (_what, fault) => {
    const page = await fundPage({ counts: { [talentLevel]: 5 } });
    // Limited to one use, so just the claim under test fails.
    page.server.faults.add({ ...fault, route: "/mission/receive", times: 1 });
    // Read before the tap, as the coins must be compared with what the player had and not with a
    // fixed number.
    const coins = page.book.getCount(ValueType.coin);
    await page.tapAt(page.cell(2, "free"));
    await page.host.advance(300);
    // Both the coins and the received counter must stay, so a failed claim leaves no half-applied
    // reward.
    expect([
      page.isOpen("modal/rewards"),
      page.book.getCount(ValueType.coin),
      page.book.getCount(4111),
    ]).toEqual([false, coins, 0]);
  });

  it("keeps a priced fund available when the server refuses the purchase", async () => {
    // Type 4 starts at 6 so that a change made by the refused purchase would be seen.
    const page = await fundPage({ counts: { 4: 6 } });
    page.server.faults.add({ kind: "error", err: 1, route: "/shop/buy", times: 1 });
    await page.tapAt(page.part("banner/pay"));
    await page.host.advance(300);
    expect([await page.banner(), page.book.getCount(4), page.isOpen("modal/rewards")]).toEqual([
      { pay: "$0.99", payGrey: false, ad: null, adCount: null },
      6,
      false,
    ]);
    // The click handler signals completion even when the purchase rejects, so the button can be
    // pressed again.
    expect(page.part("banner/pay").getComponent(CcClick)!.interactable).toBe(true);
  });
});

describe("the monthly pass", { timeout: 90_000 }, () => {
  it("opened 31 January 10:00 counts down to 1 February 00:00, then on to 1 March", async () => {
    // Fourteen hours remain until midnight; the few seconds spent loading the page bring the
    // display just below that.
    const page = await fundPage({ at: localTime(2026, 1, 31, 10, 0, 0), tab: 35 });
    const time = () => textAt(page, page.part("banner/time"));
    expect(await time()).toMatch(/^Ends in 00D 13:59:(5\d)$/);
    // Jumps to three seconds before the month ends, so the change of month happens while the page
    // is open.
    page.host.clock.ms = localTime(2026, 1, 31, 23, 59, 57);
    await page.host.advance(1100);
    expect(await time()).toMatch(/^Ends in 00D 00:00:0[1-3]$/);
    // Four more seconds pass midnight, and the countdown must go on by itself with the length of
    // the new month.
    await page.host.advance(4000);
    // February 2026 has 28 days.
    expect(await time()).toMatch(/^Ends in 27D 23:59:5\d$/);
  });

  it("shows December's rows in December, the level progress and the pass's price in its dialog", async () => {
    // Level 4 is one above the 3 of row 1, and row 2 lies three above row 1, which gives the
    // expected progress of 1 out of 3.
    const page = await fundPage({
      at: localTime(2026, 12, 15, 12),
      tab: 35,
      counts: { [passLevel]: 4, 4132: Math.floor(localTime(2026, 12, 15, 12) / 1000) },
    });
    // Free rewards have the odd numbers, so five rows step by two.
    expect(page.rows().map((r) => r.freeItem.value)).toEqual([36201, 36203, 36205, 36207, 36209]);
    // Level 4: row 2 (6) is the first locked, row 1 (3) before it.
    expect([
      page.part("banner/progress/bar").getComponent(ProgressBar)!.progress,
      await textAt(page, page.part("banner/progress/bar/text")),
    ]).toEqual([1 / 3, "1/3"]);
    expect(page.part("banner/ad").active || page.part("banner/progress/bar").active).toBe(true);
    await page.tapAt(page.part("banner/pay"));
    await page.shown("fund:pop");
    // The dialog receives the signed count from the price row; only the banner drops the sign.
    expect(page.inputsOf("fund:pop")[0].price).toBe(-30);
  });

  it("buys the missing levels at the rail: three at 20 cost 60, and the rail moves on", async () => {
    // The pass stands at level 0 and row 1 needs level 3, so three levels are missing.
    const page = await fundPage({ tab: 35 });
    const rail = page.row(1).node.getChildByPath("rail/btn")!;
    expect([
      page.row(1).node.getChildByName("rail")!.active,
      await textAt(page, rail.getChildByName("count")!),
    ]).toEqual([true, "60"]);
    await page.tapAt(rail);
    await page.shown("fund:buy-tip");
    // The open dialogs are held as a promise of a list; the first entry is the confirmation.
    const [tip] = await page.modal.allOpen["fund:buy-tip"]!;
    expect(await textAt(page, tip.node.getChildByPath("window/panel/content")!)).toBe(
      "Spend 60 diamonds to buy 3 pass levels?",
    );
    await page.host.advance(500);
    await page.tapAt(tip.node.getChildByPath("window/panel/confirm")!);
    // The dialog closes after its purchase function has resolved, so its closing marks the end of
    // the purchase.
    await until(page.host, () => !page.isOpen("fund:buy-tip"), "the purchase");
    expect(page.sentTo("/shop/buy")).toEqual([{ no: 4204, count: 3 }]);
    // The level rises on both sides, and 140 diamonds are what remains of 200 after paying 60.
    expect([
      page.book.getCount(passLevel),
      page.serverCount(passLevel),
      page.book.getCount(ValueType.diamond),
    ]).toEqual([3, 3, 140]);
    // With level 3 reached, row 2 becomes the first locked row and takes over the rail.
    expect([
      page.row(1).node.getChildByName("rail")!.active,
      page.row(2).node.getChildByName("rail")!.active,
    ]).toEqual([false, true]);
  });

  it("keeps the confirmation open when the levels cannot be paid", async () => {
    // Ten diamonds cannot cover the 60 that three levels cost.
    const page = await fundPage({ tab: 35, counts: { [ValueType.diamond]: 10 } });
    await page.tapAt(page.row(1).node.getChildByPath("rail/btn")!);
    await page.shown("fund:buy-tip");
    const [tip] = await page.modal.allOpen["fund:buy-tip"]!;
    await page.host.advance(500);
    await page.tapAt(tip.node.getChildByPath("window/panel/confirm")!);
    await page.host.advance(300);
    // No request is sent at all: the purchase already fails on the client, and the diamonds are
    // untouched.
    expect([
      page.isOpen("fund:buy-tip"),
      page.sentTo("/shop/buy"),
      page.book.getCount(ValueType.diamond),
    ]).toEqual([true, [], 10]);
  });

  it("measures the extra boxes against the levels before them", async () => {
    // These counts hold times in whole seconds, while the date function gives milliseconds.
    const now = Math.floor(Date.UTC(2026, 0, 7, 3) / 1000);
    // Level 19 is past the last regular row at 15, so one extra box is complete and the next is
    // begun.
    const page = await fundPage({
      tab: 35,
      counts: { [passLevel]: 19, 4132: now, [passActive]: 1, 4131: now },
    });
    const list = page.view.node.getChildByPath("content/talent-or-tower")!;
    // With every level unlocked the list stands scrolled down; the extra row is at its top.
    list.getComponent(ScrollView)!.scrollToTop();
    await page.host.advance(50);
    const extra = list.getChildByPath("view/content/items-additional")!;
    // The first box needs 18 (level 15 before it), the second 21.
    expect([
      await textAt(page, extra.getChildByPath("bar/count")!),
      await textAt(page, extra.getChildByName("receive")!),
    ]).toEqual(["3/3", "0/2"]);
    // The box claims its own mission only; the rewards of the regular rows are not part of the
    // request.
    await page.tapAt(extra.getChildByName("box")!);
    await page.shown("modal/rewards");
    expect(page.sentTo("/mission/receive")).toEqual([{ missionNos: [35111] }]);
    await page.closeDialog("modal/rewards");
    await page.host.advance(100);
    // The next box is measured from 18 to 21, so level 19 is 1 of 3, and one of the two boxes is
    // now received.
    expect([
      await textAt(page, extra.getChildByPath("bar/count")!),
      await textAt(page, extra.getChildByName("receive")!),
    ]).toEqual(["1/3", "1/2"]);
  });
});
