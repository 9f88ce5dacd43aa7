/*
 * Opens the whole run page against a scripted server and reads the result from the scene, the
 * requests sent and the page's own state. The begin answer given to runGame decides the days and
 * the starting values of a run. From there the cases follow the opening and its failures, the walk
 * from day to day, and the display of hit points, coins and speed. Time moves through the host's
 * clock, so waits such as the half second before the automatic press can be tested just short of
 * their end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../engine";
import { findNode } from "../../host/node";
import { resetGame, settled } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { days } from "./__fixtures__/runDays";
import { PAGE, beginOf, runGame, type Answer } from "./__fixtures__/runGame";
import type { StandInEffect } from "./__fixtures__/units/battle/StandInEffect";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const text = (path: string) => findNode(`${PAGE}/${path}`).getComponent(Label)!;
/**
 * Reads the wave bar's markers, in layout order, as pairs of day and selected flag.
 */
const markers = () =>
  findNode(`${PAGE}/waves/waves/mask/layout`).children.map((node) => {
    const marker = node.getComponent("StandInEffect") as StandInEffect;
    return [marker.day, marker.selected];
  });

describe("the run page's opening", { timeout: 90_000 }, () => {
  it("builds the run's book, the hero, the slotted pets and the markers from a fresh begin", async () => {
    // Pet slot 1 names pet 7 and slot 2 names pet 99; the player is given number 7 alone below, so
    // slot 2 must stay empty.
    const game = await runGame({
      script: {
        begin: [
          beginOf([days.start(), days.value(), days.fight(100001, 2), days.fight(100001, 3)], {
            [ValueType.petSlot1]: 7,
            [ValueType.petSlot2]: 99,
            [ValueType.atkAdditive]: 1000,
          }),
        ],
      },
    });
    game.server.state.givePets(String(game.user.sessionData.id), [{ no: 7, petValueType: 40001, value: {} }]);
    // Read before the page opens, because the run's maximum hit points are expected to equal the
    // player's hit points.
    const playerHp = game.book.getCount(ValueType.hp);
    const page = await game.openRun();
    expect(game.sent("/blubo-battle/begin")).toEqual([{}]);
    const book = page.bluboValueService;
    expect([book.getCount(ValueType.maxHp), book.getCount(ValueType.level)]).toEqual([playerHp, 1]);
    // The additive count is applied once more at the opening.
    expect(book.getCount(ValueType.atkAdditive)).toBe(2000);
    // The hero stands under key 1 and the pet under its value type, not under its pet number 7.
    expect([...page.allUnitService.keys()]).toEqual([1, 40001]);
    expect(findNode(`${PAGE}/field/battle/pet2`).children).toHaveLength(0);
    // Day 2 is a value day and gets no marker: the start and the two fights do.
    expect(markers()).toEqual([
      [1, true],
      [3, false],
      [4, false],
    ]);
    expect(text("waves/waves/boss/lbl").string).toBe("4");
    expect(game.completed).toHaveBeenCalledTimes(1);
  });

  // The spirit column is what the player gets back: 5 when the run was entered from home, 0 in the
  // tutorial.
  it.each<{ what: string; answer: Answer; fromHome: boolean; spirit: number }>([
    { what: "an error answer, from home", answer: { err: 501 }, fromHome: true, spirit: 5 },
    { what: "no answer, from home", answer: "drop", fromHome: true, spirit: 5 },
    {
      what: "a run without days, from home",
      answer: { data: { myOwnValue: {}, beginFrames: [] } },
      fromHome: true,
      spirit: 5,
    },
    { what: "an error answer, in the tutorial", answer: { err: 501 }, fromHome: false, spirit: 0 },
  ])(
    "leaves a run that cannot begin ($what) for home, giving home's cost back",
    async ({ answer, fromHome, spirit }) => {
      const game = await runGame({ script: { begin: [answer] } });
      // The balance is taken before the page opens, so the difference at the end is exactly what
      // the failed opening gave back.
      const before = game.book.getCount(ValueType.spirit);
      // An open loading prompt is what sets the rows from home apart from the tutorial row.
      if (fromHome) await settled(game.host, game.modal.open({ viewID: "modal/loading-tip", zIndex: 10 }));
      await settled(
        game.host,
        game.pageService.replace({ viewID: "battle", input: { completeAction: game.completed } }),
      );
      await game.until(() => game.pageService.current?.id === "home", "home");
      // The callback must run on a failed opening too, and once, although the page passes on to
      // home.
      expect(game.completed).toHaveBeenCalledTimes(1);
      expect(game.book.getCount(ValueType.spirit) - before).toBe(spirit);
      // Without home's prompt the page opens one for the run's time-outs.
      expect(game.dialogs[0]).toMatchObject({ viewID: "modal/loading-tip", zIndex: 10 });
    },
  );
});

describe("the run page's days", { timeout: 90_000 }, () => {
  // Day 1 is the start, days 2 and 3 change values and day 4 is a fight.
  const valueDays = [days.start(), days.value(), days.value(), days.fight()];

  it("presses its own button half a second after a day ends, unless held", async () => {
    const game = await runGame({ script: { begin: [beginOf(valueDays)] } });
    const page = await game.openRun();
    // The day number goes up when a day ends, so 2 means that day 1 is over and its press is
    // armed.
    await game.until(() => page.today === 2 && page.autoPressPending, "the first day's end");
    // Still short of the 500 ms, so the second card must not be there yet.
    await game.host.advance(480);
    expect(game.cards()).toHaveLength(1);
    await game.until(() => game.cards().length === 2, "the second day's card");
    // Set while the second day is open: its end then arms no press, and day 3 waits for the
    // player.
    page.autoStop = true;
    await game.until(() => page.today === 3, "the second day's end");
    await game.host.advance(3000);
    expect(game.cards()).toHaveLength(2);
    // Idle for 3 s on a value day: the hand shows; a press hides it and goes on.
    expect(findNode(`${PAGE}/hand`).active).toBe(true);
    await game.pressMain();
    expect(findNode(`${PAGE}/hand`).active).toBe(false);
    await game.until(() => game.cards().length === 3, "the third day's card");
  });

  it("reports the day's battle-report values before opening the next day", async () => {
    // Row 1007 is given a report type of 80001, so the run book's count of 1007 can be followed
    // through the reports.
    const game = await runGame({
      table: (app, name, rows) => {
        if (app === "config" && name === "ValueTypeData")
          rows[1007] = { ...rows[1007], client: { ...rows[1007]?.client, battleReportValueType: 80001 } };
      },
      script: { begin: [beginOf(valueDays)] },
    });
    await game.openRun();
    const reports = () =>
      game.host.http.sent
        .filter((request) => request.url.includes("/prop/mh/update-values"))
        .map((request) => JSON.parse(request.body ?? "{}") as unknown);
    // One report goes out for each day passed, so the second one shows the book after the value
    // day: 10 where the first had 0.
    await game.until(() => reports().length === 2, "the second day's report");
    // Every battle-report row reports the run book's count; the last value is the day passed.
    const report = (at: number) =>
      (reports()[at] as { values: Array<{ valueType: number; count: number }> }).values;
    expect(report(0)).toContainEqual({ valueType: 80001, count: 0 });
    expect(report(1)).toContainEqual({ valueType: 80001, count: 10 });
    expect([report(0).at(-1), report(1).at(-1)]).toEqual([
      { valueType: 80003, count: 1 },
      { valueType: 80003, count: 2 },
    ]);
  });

  it("shows a learned skill once, and a second learning of it takes its icon away", async () => {
    const game = await runGame({ script: { begin: [beginOf(valueDays)] } });
    const page = await game.openRun();
    await settled(game.host, page.updateSkillLayout(50001));
    await settled(game.host, page.updateSkillLayout(50002));
    expect(findNode(`${PAGE}/skills`).children).toHaveLength(2);
    await settled(game.host, page.updateSkillLayout(50001));
    // One more frame for the destroyed icon to leave its parent's child list.
    await game.host.advance(16);
    expect(findNode(`${PAGE}/skills`).children).toHaveLength(1);
    // The skill stays in the map without its icon, so the run still counts it as learned.
    expect([...page.chooseSkills.keys()]).toEqual([50001, 50002]);
  });
});

describe("the run page's display", { timeout: 90_000 }, () => {
  it("warns below 30 % of the hit points and counts coins up", async () => {
    const game = await runGame({
      script: { begin: [beginOf([days.start(), days.fight(), days.fight()], { 1003: 1000 })] },
    });
    const page = await game.openRun();
    const book = page.bluboValueService;
    const maxHp = book.getCount(ValueType.maxHp);
    // An update adds to the count, so the wanted total is given minus the present one. Rounding
    // down keeps the result below 30 %.
    await book.update([
      { valueType: ValueType.hp, count: Math.floor(maxHp * 0.29) - book.getCount(ValueType.hp) },
    ]);
    expect(text("top/hp/lbl").color.toHex().slice(1, 7).toUpperCase()).toBe("FD9393");
    // Rounded up, the total is at least 30 % of the maximum, where the normal colour must be back.
    await book.update([
      { valueType: ValueType.hp, count: Math.ceil(maxHp * 0.3) - book.getCount(ValueType.hp) },
    ]);
    expect(text("top/hp/lbl").color.toHex().slice(1, 7).toUpperCase()).toBe("272622");
    await book.update([{ valueType: ValueType.coin, count: 25 }]);
    // The coin label lags behind the book: after 700 ms it still reads 0, and after 1500 ms in all
    // it has reached 25.
    await game.host.advance(700);
    expect(text("coin/count").string).toBe("0");
    await game.host.advance(800);
    expect(text("coin/count").string).toBe("25");
  });

  // Each press moves one step on. Without a month card the steps go round x2, x1, and with one x2,
  // x3, x1; locked, the label stays x1 and a toast appears. Both unlocked rows end at x1, with 1.8
  // stored.
  it.each([
    { what: "locked", open: false, card: 0, presses: 1, labels: ["x1"], toast: true, saved: undefined },
    {
      what: "without a month card",
      open: true,
      card: 0,
      presses: 2,
      labels: ["x2", "x1"],
      toast: false,
      saved: 1.8,
    },
    {
      what: "with a month card",
      open: true,
      card: 1,
      presses: 3,
      labels: ["x2", "x3", "x1"],
      toast: false,
      saved: 1.8,
    },
  ])("changes the speed $what", async ({ open, card, presses, labels, toast, saved }) => {
    const game = await runGame({
      // A month card runs until its end time (far off here).
      counts: { [ValueType.monthCardCount]: card, 1819: card ? 4102444800 : 0 },
      // An empty condition list unlocks the button. The locked row asks for a maxLiveDay of at
      // least 5, which this player does not meet.
      table: (app, name, rows) => {
        if (app === "config" && name === "ViewData") {
          rows[6] = {
            ...rows[6],
            client: { conditions: open ? [] : [[{ valueType: ValueType.maxLiveDay, count: 5, op: ">=" }]] },
          };
        }
      },
      script: { begin: [beginOf([days.start(), days.fight(), days.fight()])] },
    });
    const page = await game.openRun();
    // Holds the automatic press, so the days do not move on between the presses of the speed
    // button.
    page.autoStop = true;
    // The button stands in the frame during fights only.
    findNode(`${PAGE}/multiple/btn`).setPosition(0, 0, 0);
    const shown: string[] = [];
    for (let i = 0; i < presses; i++) {
      await game.pressMultiple();
      shown.push(text("multiple/btn/lbl").string);
    }
    expect(shown).toEqual(labels);
    expect(game.toastQueue.some((keys) => keys[0] === "ViewData-3-double-battle-unlock")).toBe(toast);
    // The settings are stored as a JSON list with the device's record first. While the button is
    // locked no speed may be written there.
    const stored = JSON.parse(game.host.store.getItem("LocalUser")!)[0] as { battleFrameRate?: number };
    expect(stored.battleFrameRate).toBe(saved);
  });

  it("opens at the saved speed", async () => {
    const game = await runGame({
      battleFrameRate: 2.6,
      script: { begin: [beginOf([days.start(), days.fight()])] },
    });
    const page = await game.openRun();
    expect([page.frameRate, text("multiple/btn/lbl").string]).toEqual([2.6, "x3"]);
  });
});
