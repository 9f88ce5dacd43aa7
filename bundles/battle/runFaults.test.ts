/*
 * Runs scripted games in which one decision request goes wrong, and checks what is sent
 * afterwards. The `select` list gives the answers in request order, so a fault placed in it hits a
 * known day. After an error answer or a status of 500 a press repeats the request; after a dropped
 * answer the timeout prompt leads to a new begin request and a new page. The choice path still
 * pending at that moment decides what the next request carries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findNode, tap } from "../../host/node";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { days, offer } from "./__fixtures__/runDays";
import { PROMPT, beginOf, fightOf, runGame, type Answer } from "./__fixtures__/runGame";
import type { EventNode } from "./runRecords";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * A condition the start day meets, which makes that day send [0, 0] and ask for a skill offer.
 */
const holds = [[{ valueType: 17, count: 0, op: ">=" }]];
const skillRow = (app: string, name: string, rows: Record<string, any>) => {
  if (app === "config" && name === "ValueTypeData") rows[50001] = { value: 50001, isSkill: true, quality: 2 };
};

describe("a decision request that fails", { timeout: 90_000 }, () => {
  // The start and value days send nothing themselves, so their [0] entries wait and go out with
  // the fight's. Losing them on a fault would leave the retry with one entry instead of three.
  it.each<{ what: string; fault: Answer; retried: number[][] }>([
    { what: "an error answer", fault: { err: 501 }, retried: [[0], [0], [0]] },
    { what: "a status of 500", fault: { status: 500 }, retried: [[0], [0], [0]] },
  ])("keeps the fight's path after $what, and a press sends it again", async ({ fault, retried }) => {
    const game = await runGame({
      script: {
        begin: [beginOf([days.start(), days.value(), days.fight()])],
        select: [fault, fightOf(true)],
      },
    });
    await game.openRun();
    await game.drive({ until: () => !!game.dialogOf("modal/battle-result"), what: "the result" });
    expect(game.sent("/blubo-battle/select")).toEqual([
      { selectIndexs: [[0], [0], [0]] },
      { selectIndexs: retried },
    ]);
  });

  // Unlike the fight above, a skill offer's path does not survive an error answer: the retry then
  // carries an empty list.
  it.each<{ what: string; fault: Answer; retried: number[][] }>([
    { what: "an error answer, which empties the path", fault: { err: 501 }, retried: [] },
    { what: "a status of 500, which keeps it", fault: { status: 500 }, retried: [[0, 0]] },
  ])("lets a press ask for a skill offer again after $what", async ({ fault, retried }) => {
    const game = await runGame({
      script: {
        begin: [beginOf([days.start(holds), days.fight()])],
        select: [fault, offer(50001), fightOf(true)],
      },
    });
    await game.openRun();
    await game.drive({ until: () => !!game.dialogOf("modal/battle-result"), what: "the result" });
    // The third request belongs to the fight day, so only the first two are compared.
    expect(game.sent("/blubo-battle/select").slice(0, 2)).toEqual([
      { selectIndexs: [[0, 0]] },
      { selectIndexs: retried },
    ]);
    expect(game.dialogOf("battle/skill-select")).toBeDefined();
  });
});

describe("a decision request without an answer", { timeout: 90_000 }, () => {
  it("raises the timeout prompt, whose resume builds the run again from the first unconfirmed day", async () => {
    // Server days count from 0, so 2 and 3 here are the page's days 3 and 4.
    const resumed: EventNode[] = [
      { day: 2, ...days.fight() },
      { day: 3, ...days.fight() },
    ];
    const game = await runGame({
      table: skillRow,
      script: {
        begin: [
          beginOf([days.start(holds), days.value(), days.fight(), days.fight()]),
          {
            data: { myOwnValue: { 1003: 900, 8: 2, 50001: -1 }, beginFrames: resumed.map((node) => [node]) },
          },
        ],
        select: [offer(50001), "drop", fightOf(true), fightOf(true)],
        selectSkill: [{ data: [{ valueType: 50001, count: -1 }] }],
      },
    });
    const first = await game.openRun();
    await game.drive({ until: () => findNode(PROMPT).activeInHierarchy, what: "the timeout prompt" });
    expect(first.today).toBe(3);
    // Day 1 was confirmed by its skill offer; the entries left are the value day's and that of the
    // fight whose answer was dropped.
    expect(first.operationIndex).toEqual([[0], [0]]);

    // The prompt's frame pops in first.
    await game.host.advance(600);
    await tap(`${PROMPT}/panel/confirm`, game.host);
    // The old page also stood on day 3, so the day alone would not prove that a new page has taken
    // over.
    await game.until(() => game.page() !== first && game.page()?.m_NowDay === 3, "the resumed page");
    const second = game.page();
    await game.until(() => second.chooseSkills.get(50001) != null, "the skill icon");
    expect(game.sent("/blubo-battle/begin")).toEqual([{}, { isReconnect: true }]);
    expect(second.bluboValueService.getCount(ValueType.level)).toBe(2);
    expect(first.isValid).toBe(false);

    await game.drive({ until: () => !!game.dialogOf("modal/battle-result"), what: "the result" });
    // Skips the skill offer's request and the dropped one. Each resumed fight sends a single [0],
    // so nothing pending on the old page was carried over.
    expect(game.sent("/blubo-battle/select").slice(2)).toEqual([
      { selectIndexs: [[0]] },
      { selectIndexs: [[0]] },
    ]);
  });
});
