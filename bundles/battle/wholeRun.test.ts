/*
 * Plays one scripted run from the opening mask to the result dialog and home again, with the
 * server's answers queued in advance. The answers are used in order, so the days, the `select`
 * queue and the `selectSkill` queue have to stay in step: a day added to the run needs its answers
 * at the matching place. A spy notes the states the page enters, and the requests, the book, the
 * chosen skills and the logs are compared at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame, settled } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { days, offer } from "./__fixtures__/runDays";
import { beginOf, fightOf, runGame } from "./__fixtures__/runGame";
import type { BattleCanvas } from "./BattleCanvas";
import type { EventNode } from "./runRecords";

afterEach(() => {
  // The spy sits on the prototype that all run pages share, so it has to come off before another
  // test opens one.
  vi.restoreAllMocks();
  resetGame();
});

/** A run through every day state, with a level-up and a revive. */
const everyState: EventNode[] = [
  days.start([[{ valueType: 17, count: 0, op: ">=" }]]),
  days.value(1, [{ valueType: ValueType.exp, count: 20 }]),
  days.value(2),
  days.value(3, [
    { valueType: 1001, count: 3 },
    { valueType: 1004, count: 2 },
  ]),
  days.value(4),
  days.choice(),
  days.pick(13),
  {
    client: { eventType: 5, stateName: "random-event" },
    children: [{ ...days.pick(1), client: { eventType: 3, buildingNo: 9 } }],
  },
  days.fleeOrFight(),
  days.fight(100001, 2),
  days.elite(),
  days.angel(),
  days.demon(),
  days.luckDraw(),
  days.wheel(),
  days.treasure(),
  days.fight(100002, 3),
];
/**
 * The 20 exp given early in the run meets the 10 of the first row but not the 999 of the second,
 * so the run levels up once and has one extra skill choice to answer.
 */
const levels = [
  {
    value: 1,
    conditions: [[{ valueType: ValueType.exp, count: 10, op: ">=" }]],
    values: [{ valueType: ValueType.level, count: 1 }],
  },
  { value: 2, conditions: [[{ valueType: ValueType.exp, count: 999, op: ">=" }]], values: [] },
];

describe("a whole run at x3", { timeout: 120_000 }, () => {
  it("walks from the mask through every state to the result and back home", async () => {
    const game = await runGame({
      battleFrameRate: 2.6,
      dialogs: { revives: true, spins: 2 },
      // The rows are written into the loaded table under their own `value`, replacing rows 1 and 2
      // and leaving other tables as they are.
      table: (app, name, rows) => {
        if (app === "blubo-battle" && name === "BattleUpgradeData")
          for (const row of levels) rows[row.value] = row;
      },
      script: {
        begin: [beginOf(everyState)],
        select: [
          offer(50001), // the start day's skill choice
          offer(50002), // the level-up's skill choice
          offer(50003), // the choice leading to a skill choice
          fightOf(true), // the fight of the flee-or-fight day
          fightOf(false, { rounds: 2 }), // day 10, lost
          fightOf(true), // its revive
          fightOf(true), // the elite
          offer(50004), // its box
          offer(50005, 50006), // the angel
          offer(50007), // the demon
          offer(...Array.from({ length: 12 }, (_, i) => 50010 + i)), // the luck draw
          fightOf(true, { rounds: 3 }), // the last day
        ],
        selectSkill: [
          { data: [] },
          { data: [] },
          { data: [] },
          { data: [] },
          { data: [] },
          { data: [] },
          { data: [{ valueType: 50011, count: -1 }] },
          { data: [{ valueType: 50012, count: -1 }] },
        ],
      },
    });
    const entered: string[] = [];
    // The real method is kept before the spy replaces it; read afterwards, it would be the spy
    // itself and the call below would never end.
    const realTransfer = (await import("./BattleCanvas")).BattleCanvas.prototype.transfer;
    vi.spyOn((await import("./BattleCanvas")).BattleCanvas.prototype, "transfer").mockImplementation(
      function (this: BattleCanvas, name, entry, done) {
        // The name is noted before the real transfer runs, so a state that fails on entry is still
        // listed.
        entered.push(name);
        return realTransfer.call(this, name, entry, done);
      },
    );
    await settled(
      game.host,
      game.modal.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } }),
    );
    // The service can name the page before its run has begun, so the wait also asks for day 1.
    await game.until(
      () => game.pageService.current?.id === "battle" && game.page()?.today === 1,
      "the run page",
    );
    // The run is driven until the result dialog is open, past the lost fight and its revive.
    await game.drive({
      picks: [1, 0, 1, 0, 1],
      until: () => !!game.dialogOf("modal/battle-result"),
      what: "the result",
    });
    // Sets are compared, so a state entered several times, such as "battle", counts once and the
    // order is not checked. A missing or an unexpected state fails.
    expect(new Set(entered)).toEqual(
      new Set([
        "start",
        "select-skill",
        "lucky-level-1",
        "event",
        "upgrade",
        "lucky-level-2",
        "lucky-level-3",
        "lucky-level-4",
        "select",
        "random-event",
        "select-battle",
        "battle",
        "elite",
        "box-event",
        "angel-and-demon",
        "luck-draw",
        "turnable",
        "treasure",
      ]),
    );
    // Twelve requests, one for each answer in the `select` queue and in the same order. An extra,
    // missing or reordered request fails here, even when the run still reaches its end.
    expect(game.sent("/blubo-battle/select")).toEqual(
      [
        [[0, 0]],
        // The level-up on day 2 asks with the path so far.
        [[0]],
        [[0], [0], [0], [0, 1, 0], [0, 1]],
        [
          [0, 0],
          [0, 1],
        ],
        [[0]],
        [[0]],
        [[0]],
        [[0]],
        [[0]],
        [[0]],
        [[0]],
        [[0, 0], [0], [0]],
      ].map((selectIndexs) => ({ selectIndexs })),
    );
    const page = game.page();
    expect(page.bluboValueService.getCount(ValueType.level)).toBe(2);
    // The angel offers 50005 and 50006, and the first alone is kept. The numbers of the luck draw,
    // 50010 to 50021, are not among the chosen skills either.
    expect([...page.chooseSkills.keys()].sort()).toEqual([50001, 50002, 50003, 50004, 50005, 50007]);
    // Failures that were caught and logged on the way do not stop the run, so both lists are
    // checked for them.
    expect(game.actFailures).toEqual([]);
    expect(game.log.errors).toEqual([]);

    const result = game.dialogOf("modal/battle-result")!.input as {
      backAction(): Promise<unknown>;
      result: boolean;
    };
    // One fight was lost, but its revive was won, so the run as a whole is a win.
    expect(result.result).toBe(true);
    // Calling the dialog's own action stands for leaving it, and takes the player from the run to
    // the home page.
    await settled(game.host, result.backAction());
    await game.until(() => game.pageService.current?.id === "home", "home");
    // The run page goes once home has shown.
    await game.until(() => !page.isValid, "the run page to go");
  });
});
