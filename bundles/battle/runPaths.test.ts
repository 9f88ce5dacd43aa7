/*
 * Plays short scripted runs to their result and compares the choice path of every decision
 * request. A path holds one index list per entry: 0 for the day's node, then the index picked at
 * each level below it. Days that need no answer leave their entry waiting, and the next request
 * takes all waiting entries along. Each case therefore fixes both the indexes and the day on which
 * a request goes out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { days, offer } from "./__fixtures__/runDays";
import { beginOf, fightOf, runGame, type Answer } from "./__fixtures__/runGame";
import type { EventNode } from "./runRecords";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const holds = [[{ valueType: 17, count: 0, op: ">=" }]];
/**
 * Same test as `holds` but with a threshold of 99, which the run's count does not reach.
 */
const fails = [[{ valueType: 17, count: 99, op: ">=" }]];
const won = () => fightOf(true);

/**
 * `select` needs one answer for each entry of `paths`, since every request uses up the next one;
 * `picks` are the choices made along the way, in order.
 */
interface PathCase {
  what: string;
  run: EventNode[];
  select: Answer[];
  picks?: number[];
  /** The `selectIndexs` of every decision request, in order. */
  paths: number[][][];
}

describe("the choice path each day sends", { timeout: 90_000 }, () => {
  // In the first case the picks 1 and 0 turn the choice day into [0, 1, 0], sent with the two days
  // before it and the fight after it. An elite day makes two requests, so its box's [0] stands
  // apart from its fight's.
  it.each<PathCase>([
    {
      what: "four days without a request, a two-level choice among them, in the last fight's request",
      run: [days.start(), days.value(), days.choice(), days.fight()],
      select: [won()],
      picks: [1, 0],
      paths: [[[0], [0], [0, 1, 0], [0]]],
    },
    {
      what: "a start day whose condition holds: [0, 0] with its skill choice",
      run: [days.start(holds), days.fight()],
      select: [offer(50001), won()],
      paths: [[[0, 0]], [[0]]],
    },
    {
      what: "a start day without a condition, which holds as an empty list does: [0, 0]",
      run: [{ client: { eventType: 4, chapter: 1 } }, days.fight()],
      select: [offer(50001), won()],
      paths: [[[0, 0]], [[0]]],
    },
    {
      what: "a start day whose condition fails: [0]",
      run: [days.start(fails), days.fight()],
      select: [won()],
      paths: [[[0], [0]]],
    },
    {
      what: "an elite day: its fight, then a second [0] for its box",
      run: [days.start(), days.elite(), days.fight()],
      select: [won(), offer(50002), won()],
      paths: [[[0], [0]], [[0]], [[0]]],
    },
    {
      what: "a prize wheel: [0, 0]",
      run: [days.start(), days.wheel(), days.fight()],
      select: [won()],
      paths: [[[0], [0, 0], [0]]],
    },
    {
      what: "fleeing: [0, 0]",
      run: [days.start(), days.fleeOrFight(), days.fight()],
      select: [won()],
      picks: [0],
      paths: [[[0], [0, 0], [0]]],
    },
    {
      what: "fighting instead of fleeing: [0, 1] in that fight's own request",
      run: [days.start(), days.fleeOrFight(), days.fight()],
      select: [won(), won()],
      picks: [1],
      paths: [[[0], [0, 1]], [[0]]],
    },
    {
      what: "a choice that leads to a fight",
      run: [days.start(), days.pick(2), days.fight()],
      select: [won(), won()],
      picks: [1],
      paths: [[[0], [0, 1]], [[0]]],
    },
    {
      what: "a choice that leads to a skill choice",
      run: [days.start(), days.pick(13), days.fight()],
      select: [offer(50003), won()],
      picks: [0],
      paths: [[[0], [0, 0]], [[0]]],
    },
    {
      what: "the angel, the demon, a luck draw and a treasure board",
      run: [days.start(), days.angel(), days.demon(), days.luckDraw(), days.treasure(), days.fight()],
      select: [
        offer(50004, 50005),
        offer(50006),
        offer(...Array.from({ length: 12 }, (_, i) => 50010 + i)),
        won(),
      ],
      paths: [[[0], [0]], [[0]], [[0]], [[0], [0]]],
    },
  ])("$what", async ({ run, select, picks, paths }) => {
    // The spread gives the game its own list of answers, so the case's table stays as written.
    const game = await runGame({ script: { begin: [beginOf(run)], select: [...select] } });
    await game.openRun();
    await game.drive({ picks, until: () => !!game.dialogOf("modal/battle-result"), what: "the result" });
    // Compares the full list, so an extra, missing or early request fails as well as a wrong
    // index.
    expect(game.sent("/blubo-battle/select")).toEqual(paths.map((selectIndexs) => ({ selectIndexs })));
    // The last answer must have cleared the path; a leftover entry would mean a day was recorded
    // but never confirmed.
    expect(game.page().operationIndex).toEqual([]);
    expect(game.actFailures).toEqual([]);
  });
});
