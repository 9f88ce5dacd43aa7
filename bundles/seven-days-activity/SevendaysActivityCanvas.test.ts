// Days open by the time since registration, in local time: run in a zone far from UTC.
process.env.TZ = "Pacific/Auckland";

import { afterEach, describe, expect, it } from "vitest";
import { Label, Sprite, UITransform, type Node } from "../../engine";
import { PageServiceBase } from "../main/binding";
import { CcClick } from "../main/click";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import {
  eventGame,
  localTime,
  textAt,
  type EventGame,
  type EventGameOptions,
} from "../../tests/fixtures/events/eventGame";
import type { SevendaysActivityCanvas } from "./SevendaysActivityCanvas";

// Every test starts its own game, so the previous one is cleared away first.
afterEach(resetGame);

const start = localTime(2026, 3, 10, 15, 0, 0);
/**
 * The host's clock takes milliseconds, while the counts in the book use seconds, hence the
 * division.
 */
const now = Math.floor(start / 1000);
const day = 86400;
const points = ValueType.sevenDaysActive;

/**
 * Starts a game with the given counts and opens the activity page. The clock is put at the start
 * time again before the page opens, so time spent on start-up does not shift the days.
 */
async function sevenDays(counts: Record<number, number | undefined>, options: EventGameOptions = {}) {
  const game = await eventGame({ ...options, counts, startTime: start });
  game.host.clock.ms = start;
  const view = (await settled(
    game.host,
    ioc.get<PageServiceBase>(PageServiceBase).replace({ viewID: "seven-days-activity" }),
  )) as SevendaysActivityCanvas;
  // Long enough for the rows to slide in: row 7 needs 0.1 + 0.28 + 0.15 = 0.53 seconds.
  await game.host.advance(800);
  return withParts(game, view);
}

/**
 * Most helpers are functions that look their node up on each call, because claims and tab changes
 * reorder or replace the rows.
 */
function withParts(game: EventGame, view: SevendaysActivityCanvas) {
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  const rows = () => part("list/view/content").children;
  // Rows are found by node name, which the task view sets to its mission's value.
  const row = (mission: number) => rows().find((node) => node.name === String(mission))!;
  const dayTab = (n: number) => part(`days/day-${n}`);
  const caption = (n: number) =>
    dayTab(n).getChildByName("lbl")!.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase();
  // Reads both red dots at the moment of the call.
  const red = () => ({ reward: part("tabs/reward/red").active, gift: part("tabs/gift/red").active });
  return { ...game, view, part, rows, row, dayTab, caption, red };
}

describe("the seven-day activity", { timeout: 90_000 }, () => {
  it("registered two days ago, five days are left and days 1 to 3 are open", async () => {
    const game = await sevenDays({ [ValueType.registerOn]: now - 2 * day });
    // Two of seven days are used, which leaves five. The clock has moved on a little since the
    // start, so one minute less is accepted too.
    expect(await textAt(game, game.part("head/time"))).toMatch(/^Ends in (05D 00:00|04D 23:59)$/);
    const locks = [1, 2, 3, 4, 5, 6, 7].map((n) => game.dayTab(n).getChildByName("lock")!.active);
    expect(locks).toEqual([false, false, false, true, true, true, true]);
    // A press on a locked day gives a toast and leaves day 1 selected.
    await game.tapAt(game.dayTab(4));
    expect(game.toasts).toEqual([["ViewData-27-lock"]]);
    expect(game.view.selectDay).toBe(1);
  });

  it("shows day 1 with no tab highlighted when day 1 has not opened", async () => {
    // No counts are passed; the table hook instead makes task 2701 open only a full day after
    // registration.
    const game = await sevenDays(
      {},
      {
        table: (_app, name, rows) => {
          if (name !== "MissionData") return;
          rows[2701].client.openConditions = [
            [{ valueType: ValueType.registerOn, count: day, op: "now-diff>=" }],
          ];
        },
      },
    );
    expect(game.dayTab(1).getChildByName("lock")!.active).toBe(true);
    // A background height of 50 is the look of a tab that is not highlighted; the list below still
    // shows the day's tasks.
    expect(UITransform.of(game.dayTab(1).getChildByName("bg")!)!.height).toBe(50);
    expect(game.rows().map((node) => node.name)).toEqual(["2701", "2702"]);
  });

  it.each([
    { what: "claimable though not listed", counts: { 4337: 1 }, gift: true },
    { what: "not claimable", counts: {}, gift: false },
  ])("lights the gift tab for a hidden gift task $what", async ({ counts, gift }) => {
    // Registered six days ago; both free gifts already claimed.
    const game = await sevenDays({ [ValueType.registerOn]: now - 6 * day, 4321: 1, 4324: 1, ...counts });
    expect(game.red().gift).toBe(gift);
    await game.tapAt(game.part("tabs/gift"));
    await game.tapAt(game.dayTab(7));
    await game.host.advance(500);
    // The list stays empty in both cases, so the dot can be lit with no row to show for it.
    expect(game.rows()).toEqual([]);
  });

  it("keeps the day across tabs; the first list stands 20 apart, later ones 10; captions change colour", async () => {
    const game = await sevenDays({ [ValueType.registerOn]: now - 2 * day });
    // Free space between the first two rows: tops at 0 and -120 with a height of 100 leave 20.
    const gap = () => {
      const [a, b] = game.rows();
      return a!.position.y - b!.position.y - UITransform.of(a!)!.height;
    };
    expect([gap(), game.caption(1)]).toEqual([20, "#5F3B2D"]);
    await game.tapAt(game.dayTab(2));
    await game.host.advance(500);
    // The selected caption has one colour on first display and another after a press, and the tab
    // left behind gets a third.
    expect([game.view.selectDay, gap(), game.caption(2), game.caption(1)]).toEqual([
      2,
      10,
      "#822B00",
      "#D6A58D",
    ]);
    await game.tapAt(game.part("tabs/gift"));
    await game.host.advance(500);
    // The day chosen on the reward tab carries over, so the gift tab opens on day 2.
    expect([game.view.selectDay, game.rows().map((node) => node.name)]).toEqual([2, ["2742"]]);
    // Day 2's gift takes its price from the goods whose group is its index (12).
    expect(await textAt(game, game.row(2742).getChildByPath("receive/lbl")!)).toBe("$0.99");
  });

  it("claims a reward task: the points fill the bar, the row is masked and sorts last", async () => {
    // A count of 3 for type 1019 makes task 2701 claimable from the start.
    const game = await sevenDays({ 1019: 3 });
    await game.tapAt(game.row(2701).getChildByName("receive")!);
    await game.shown("modal/rewards");
    // Checks the local book and the server's count together, so points added on one side alone
    // would fail.
    expect([game.book.getCount(points), game.serverCount(points)]).toEqual([10, 10]);
    expect(await textAt(game, game.part("points/count"))).toBe("10");
    expect(game.row(2701).getChildByName("mask")!.active).toBe(true);
    await game.closeDialog("modal/rewards");
    // Gives the list a moment to sort after the dialog closes; the claimed row then stands below
    // the open one.
    await game.host.advance(100);
    expect(game.rows().map((node) => node.name)).toEqual(["2702", "2701"]);
  });

  it("buys an advert gift at its third credited advert and shows what it granted", async () => {
    const game = await sevenDays({ [ValueType.registerOn]: now - 3 * day });
    await game.tapAt(game.part("tabs/gift"));
    await game.tapAt(game.dayTab(3));
    await game.host.advance(500);
    // Looked up afresh at each use, since the row's node may change during the purchase.
    const gift = () => game.row(2743);
    expect(await textAt(game, gift().getChildByPath("ad/count")!)).toBe("0/3");
    for (const watched of [1, 2, 3]) {
      await game.tapAt(gift().getChildByName("ad")!);
      // Waits for each credit to reach the server before the next press. The third may go straight
      // on to the rewards, so an open dialog ends the wait as well.
      await until(
        game.host,
        () => game.sentTo("/prop/update-values").length >= watched || game.isOpen("modal/rewards"),
        `advert ${watched}`,
      );
    }
    await game.shown("modal/rewards");
    // One purchase for three presses: the first two must not buy, and the third must not buy
    // twice.
    expect(game.sentTo("/shop/buy")).toEqual([{ no: 4362, count: 1 }]);
    // The order of the rewards and any further ones do not matter.
    expect(game.inputsOf("modal/rewards")[0].rewards).toEqual(
      expect.arrayContaining([
        { valueType: ValueType.diamond, count: 80 },
        { valueType: ValueType.coin, count: 2000 },
      ]),
    );
    await game.host.advance(100);
    expect(gift().getChildByName("mask")!.active).toBe(true);
  });

  it("claims a point box, whose received look opens and takes no more taps", async () => {
    // 25 points are enough for the first box but not for the second, which the last step relies
    // on.
    const game = await sevenDays({ [points]: 25 });
    const box = game.part("points/boxes/box-1");
    await game.tapAt(box);
    await game.shown("modal/rewards");
    await game.closeDialog("modal/rewards");
    const icon = box.getChildByName("icon")!.getComponent(Sprite)!;
    // The picture is swapped some time after the dialog closes, so the test polls for it.
    await until(
      game.host,
      () => icon.spriteFrame?.name.endsWith("chapter-box-open") ?? false,
      "the open box",
    );
    // An angle of 0 shows that the icon stopped rocking and stands upright again.
    expect([box.getComponent(CcClick)!.interactable, box.getChildByName("icon")!.angle]).toEqual([false, 0]);
    // A box not yet earned shows what it holds.
    await game.tapAt(game.part("points/boxes/box-2"));
    await game.shown("modal/reward-tip");
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to a task's claim applies nothing and opens nothing", async (_what, fault) => {
    const game = await sevenDays({ 1019: 3 });
    // The fault hits one claim request and is then used up.
    game.server.faults.add({ ...fault, route: "/mission/receive", times: 1 });
    await game.tapAt(game.row(2701).getChildByName("receive")!);
    await game.host.advance(300);
    // No dialog, no points and no mask: the row must look just as it did before the press.
    expect([
      game.isOpen("modal/rewards"),
      game.book.getCount(points),
      game.row(2701).getChildByName("mask")!.active,
    ]).toEqual([false, 0, false]);
  });
});
