/*
 * Opens the daily-mission dialog inside a simulated game with its own server, and checks rows,
 * bars and chests through the node tree as a player would see them. Each test states its starting
 * counts; `today` adds the reset stamps, dailyMissions opens the dialog and waits out its
 * entrance, and withParts adds readers for its nodes. Taps then go through the real handlers, and
 * the results are compared in the book, on the server and on screen. Time moves by advancing the
 * host, so waits for tweens are explicit.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProgressBar, Sprite, type Node } from "../../../engine";
import { CcClick } from "../../main/click";
import type { RewardQueueType } from "../../main/ioc";
import { ioc, IocKey } from "../../main/ioc";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { eventGame, textAt, type EventGame } from "../../../tests/fixtures/events/eventGame";
import type { ModalDailyMissionCanvas } from "./ModalDailyMissionCanvas";

// Each test opens its own game, so the state of the last one has to go first.
afterEach(resetGame);

const viewID = "modal/daily-mission";
const dailyActive = 1438;
const weekActive = 1439;
const dailyChestsClaimed = 1475;
/** Stamps of the daily and weekly resets. */
const stamps = {
  [dailyActive]: 3001,
  [weekActive]: 3002,
  [dailyChestsClaimed]: 3003,
  3014: 3015,
  4460: 4461,
  4453: 4454,
};

/** Counts of reset types with their stamps at the game's start, so they read as today's. */
function today(counts: Record<number, number | undefined>, now: number): Record<number, number | undefined> {
  // Works on a copy, so the shared case tables keep their values.
  const out: Record<number, number | undefined> = { ...counts };
  for (const type of Object.keys(counts).map(Number)) {
    const stamp = stamps[type as keyof typeof stamps];
    // A type without a stamp passes through unchanged. For example { 1438: 50 } gains 3001 with
    // the start time, while 1019 gains nothing.
    if (stamp) out[stamp] = now;
  }
  return out;
}

/**
 * In milliseconds; the counts need whole seconds, hence the division by 1000 where it is used as a
 * stamp.
 */
const start = Date.UTC(2026, 0, 7, 3, 0, 0);

async function dailyMissions(counts: Record<number, number | undefined> = {}) {
  const game = await eventGame({ startTime: start, counts: today(counts, Math.floor(start / 1000)) });
  const view = await game.open<ModalDailyMissionCanvas>(viewID);
  // The frame pops in and the rows slide in.
  await game.host.advance(1200);
  return withParts(game, view);
}

/**
 * Adds shorthands for the dialog's nodes to the game's own helpers. They look nodes up at each
 * call, so a test reads the present state after a claim has changed or moved a row.
 */
function withParts(game: EventGame, view: ModalDailyMissionCanvas) {
  const panel = (path: string): Node => view.node.getChildByPath(`window/panel/${path}`)!;
  const rows = () => panel("scroll/view/content").children;
  const row = (mission: number) => rows().find((node) => node.name === String(mission))!;
  // The four flags together tell a row's state: claimable shows receive, open shows jump, and
  // received shows tick and shadow.
  const rowLook = (mission: number) => {
    const at = row(mission);
    return {
      receive: at.getChildByName("receive")!.active,
      jump: at.getChildByName("jump")!.active,
      tick: at.getChildByName("tick")!.active,
      shadow: at.getChildByName("shadow")!.active,
    };
  };
  // Both are read because a button that cannot be pressed must also look grey.
  const chestButton = (which: "daily" | "week") => {
    const btn = panel(`${which}/btn`);
    return {
      enabled: btn.getComponent(CcClick)!.interactable,
      grey: btn.getComponent(Sprite)!.grayscale,
    };
  };
  const bar = (which: "daily" | "week") => panel(`${which}/pg`).getComponent(ProgressBar)!.progress;
  // One flag per chest, in the order the cells stand.
  const ticks = (which: "daily" | "week") =>
    panel(`${which}/rewards`).children.map((cell) => cell.getChildByName("tick")!.active);
  return { ...game, view, panel, rows, row, rowLook, chestButton, bar, ticks };
}

describe("modal/daily-mission", { timeout: 60_000 }, () => {
  // In the second case mission 2101 is already received and drops to the end, while the claimable
  // 2103 moves ahead of the open 2102 and 2104.
  it.each([
    {
      what: "logged in, stamina gift claimed, sign-in mission received, day 7 reached",
      counts: { 3014: 1, 4460: 1, 4453: 1, 1019: 7 },
      order: ["2101", "2102", "2103", "2104"],
    },
    {
      what: "log-in mission received, stamina gift claimed",
      counts: { 3021: 1, 3023: 0, 3014: 1 },
      order: ["2103", "2102", "2104", "2101"],
    },
  ])("sorts claimable, open, then received: $what", async ({ counts, order }) => {
    // 3023 holds a time itself, so the 0 in the case is only a marker that is replaced by the
    // start in seconds. It is spread last to win over the case's value.
    const daily = await dailyMissions({
      ...counts,
      ...(3023 in counts ? { 3023: Math.floor(start / 1000) } : {}),
    });
    expect(daily.rows().map((node) => node.name)).toEqual(order);
  });

  it("shows each row's state: claim, go-to, or shadow and tick; progress past the target stops at it", async () => {
    const daily = await dailyMissions({ 4460: 1, 4453: 1, 1019: 7, 3014: 0 });
    expect([daily.rowLook(2101), daily.rowLook(2103), daily.rowLook(2104)]).toEqual([
      { receive: true, jump: false, tick: false, shadow: false },
      { receive: false, jump: true, tick: false, shadow: false },
      { receive: false, jump: false, tick: true, shadow: true },
    ]);
    // A count of 7 against a target of 3 reads 3/3, and the bar stands at 1 and not beyond.
    expect(await textAt(daily, daily.row(2102).getChildByPath("pb/schedule")!)).toBe("3/3");
    expect(daily.row(2102).getChildByName("pb")!.getComponent(ProgressBar)!.progress).toBe(1);
    expect(await textAt(daily, daily.row(2103).getChildByPath("pb/schedule")!)).toBe("0/1");
  });

  // The third case has activity for two chests and both are claimed, so the bar keeps its 0.45
  // while the button goes grey.
  it.each([
    {
      what: "50 of 100 daily, 150 of 500 weekly",
      counts: { [dailyActive]: 50, [weekActive]: 150 },
      bars: [0.5, 0.3],
      claimable: [true, true],
    },
    { what: "no chest earned", counts: { [dailyActive]: 10 }, bars: [0.1, 0], claimable: [false, false] },
    {
      what: "the earned daily chests claimed",
      counts: { [dailyActive]: 45, [dailyChestsClaimed]: 2 },
      bars: [0.45, 0],
      claimable: [false, false],
    },
  ])("stands the bars and the chest buttons: $what", async ({ counts, bars, claimable }) => {
    const daily = await dailyMissions(counts);
    expect([daily.bar("daily"), daily.bar("week")]).toEqual(bars);
    expect([daily.chestButton("daily"), daily.chestButton("week")]).toEqual(
      claimable.map((can) => ({ enabled: can, grey: !can })),
    );
  });

  it("claims a mission: the stars fly, the activity counts and bars follow, the row goes last", async () => {
    const daily = await dailyMissions({});
    const queue = ioc.get<RewardQueueType[]>(IocKey.rewardQueue);
    // Records what is queued and still hands it to the real queue, so the flight itself runs as
    // usual.
    const flown: RewardQueueType[] = [];
    const push = queue.push.bind(queue);
    queue.push = (...entries) => {
      flown.push(...entries);
      return push(...entries);
    };
    await daily.tapAt(daily.row(2101).getChildByName("receive")!);
    await until(daily.host, () => daily.rowLook(2101).tick, "the claim");
    // One claim queues two equal entries of 5 daily activity, whereas the counts below rise by the
    // mission's full 20.
    expect(flown.map((entry) => entry.values)).toEqual([
      [{ valueType: dailyActive, count: 5 }],
      [{ valueType: dailyActive, count: 5 }],
    ]);
    expect(
      daily
        .rows()
        .map((node) => node.name)
        .at(-1),
    ).toBe("2101");
    // Book and server are compared separately: the first shows that the client applied the answer,
    // the second that the claim was really made.
    expect([daily.book.getCount(dailyActive), daily.book.getCount(weekActive)]).toEqual([20, 20]);
    expect([daily.serverCount(dailyActive), daily.serverCount(weekActive)]).toEqual([20, 20]);
    expect(await textAt(daily, daily.panel("daily/star/num"))).toBe("20");
    // No rewards dialog for a mission; the bars move a second after the points came.
    expect(daily.inputsOf("modal/rewards")).toEqual([]);
    // The tween waits one second, so right after the claim the bar still stands at its old value.
    expect(daily.bar("daily")).toBe(0);
    // Covers the one-second delay and the 0.3-second tween.
    await daily.host.advance(1400);
    // 20 of 100 is 0.2 for the day, and 20 of 500 is 0.04 for the week.
    expect([daily.bar("daily"), daily.bar("week")]).toEqual([0.2, 0.04]);
    expect(daily.chestButton("daily")).toEqual({ enabled: true, grey: false });
  });

  it("claims every earned chest of a row in one request and shows them merged", async () => {
    const daily = await dailyMissions({ [dailyActive]: 50 });
    await daily.tapAt(daily.panel("daily/btn"));
    await daily.shown("modal/rewards");
    // 50 activity earns the first two chests, and one request has to name both.
    expect(daily.sentTo("/mission/receive")).toEqual([{ missionNos: [2111, 2112] }]);
    // The list goes to the dialog as the server sent it, with the claimed-chests count twice;
    // joining equal types is left to the dialog through `merge`.
    expect(daily.inputsOf("modal/rewards")).toEqual([
      {
        rewards: [
          { valueType: 1007, count: 500 },
          { valueType: dailyChestsClaimed, count: 1 },
          { valueType: 1073, count: 20 },
          { valueType: dailyChestsClaimed, count: 1 },
        ],
        merge: true,
      },
    ]);
    expect(daily.chestButton("daily")).toEqual({ enabled: false, grey: true });
    expect(daily.ticks("daily")).toEqual([true, true, false, false, false]);
    // Two rewards of 1 each bring the count to 2, which is what ticks the first two cells.
    expect([daily.book.getCount(dailyChestsClaimed), daily.serverCount(dailyChestsClaimed)]).toEqual([2, 2]);
  });

  // An answer with an error and one that does not arrive must end alike: no rewards, no ticks and
  // a button that can be pressed.
  it.each([
    ["an error answer", { kind: "error", err: 1 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("after %s to a chest claim changes nothing and frees the button", async (_what, fault) => {
    const daily = await dailyMissions({ [dailyActive]: 50 });
    // The fault applies once, so the second press gets through.
    daily.server.faults.add({ ...fault, route: "/mission/receive", times: 1 });
    await daily.tapAt(daily.panel("daily/btn"));
    await daily.host.advance(200);
    expect(daily.isOpen("modal/rewards")).toBe(false);
    expect([daily.book.getCount(dailyChestsClaimed), daily.serverCount(dailyChestsClaimed)]).toEqual([0, 0]);
    expect(daily.ticks("daily")).toEqual([false, false, false, false, false]);
    // Free again: the next press claims.
    await daily.tapAt(daily.panel("daily/btn"));
    await daily.shown("modal/rewards");
    // The failed request counts too, which proves that the second press sent a new one.
    expect(daily.sentTo("/mission/receive")).toHaveLength(2);
  });

  // The row has to remain claimable with no activity added, and a second tap must then succeed.
  it("keeps a mission row as it was when its claim is refused", async () => {
    const daily = await dailyMissions({});
    daily.server.faults.add({ kind: "error", err: 1, route: "/mission/receive", times: 1 });
    await daily.tapAt(daily.row(2101).getChildByName("receive")!);
    await daily.host.advance(300);
    expect(daily.rowLook(2101)).toEqual({ receive: true, jump: false, tick: false, shadow: false });
    expect(daily.book.getCount(dailyActive)).toBe(0);
    await daily.tapAt(daily.row(2101).getChildByName("receive")!);
    await until(daily.host, () => daily.rowLook(2101).tick, "the second claim");
  });

  it("shows a chest's tooltip on a tap and its tick once claimed elsewhere", async () => {
    const daily = await dailyMissions({ [dailyActive]: 20 });
    // Index 1 is the second chest, whose reward is 1073.
    await daily.tapAt(daily.panel("daily/rewards").children[1]!);
    await daily.shown("modal/prop-tips");
    expect(daily.inputsOf("modal/prop-tips")[0]).toMatchObject({ valueType: 1073 });
    // Changes the book directly, without a claim in this dialog; the first cell must follow
    // without reopening.
    daily.book.update([{ valueType: dailyChestsClaimed, count: 1 }]);
    expect(daily.ticks("daily")).toEqual([true, false, false, false, false]);
  });
});
