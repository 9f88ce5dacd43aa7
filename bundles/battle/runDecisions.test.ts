/*
 * Plays whole runs against scripted server replies and checks what the run page decides: what it
 * sends, which cards it writes and how it carries on when a dialog or a reply fails. A run is a
 * list of day nodes plus the replies to its select requests; `play` drives it until the result
 * dialog shows and returns the game for inspection. Cases that end elsewhere, such as at home or
 * in the middle of a run, use `runGame` directly with their own stop condition.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findNode } from "../../host/node";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { CcLang } from "../main/formatters";
import { ValueType } from "../main/values";
import { days, offer } from "./__fixtures__/runDays";
import { MAIN, beginOf, fightOf, runGame, type DialogActs, type RunGame } from "./__fixtures__/runGame";
import { fleeOrFightTexts } from "./states/BattleSelectBattleState";
import type { EventNode } from "./runRecords";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Returns a function because `drive` polls it while the run goes on.
 */
const resultShown = (game: RunGame) => () => !!game.dialogOf("modal/battle-result");
/**
 * The first entry of a card is its text key; the tests compare these rather than translated text.
 */
const keysOf = (game: RunGame) => game.cards().map((card) => card[0]);

/**
 * `select` holds the replies to the select requests in the order they are used up, and `picks` the
 * indexes taken at the choices.
 */
async function play(run: EventNode[], select: unknown[], dialogs: DialogActs = {}, picks?: number[]) {
  const game = await runGame({ script: { begin: [beginOf(run)], select: select as never }, dialogs });
  await game.openRun();
  await game.drive({ picks, until: resultShown(game), what: "the result" });
  return game;
}

describe("a run dialog that does not open", { timeout: 90_000 }, () => {
  it.each([
    {
      what: "the skill offer: nothing learned, the day goes on",
      run: [days.start([[{ valueType: 17, count: 0, op: ">=" }]]), days.fight()],
      select: [offer(50001), fightOf(true)],
      failing: "battle/skill-select",
      absent: "ChapterDayData-0-2",
    },
    {
      what: "the angel: its day logs the refusal",
      run: [days.start(), days.angel(), days.fight()],
      select: [offer(50001, 50002), fightOf(true)],
      failing: "battle/angel",
      present: "ChapterDayData-0-3",
      absent: "ChapterDayData-0-2",
    },
    {
      what: "the prize wheel: no prize card",
      run: [days.start(), days.wheel(), days.fight()],
      select: [fightOf(true)],
      failing: "battle/turnable",
      absent: "ChapterDayData-1-15-0-1007-3",
    },
    {
      what: "the treasure board: no reward card",
      run: [days.start(), days.treasure(), days.fight()],
      select: [fightOf(true)],
      failing: "battle/treasure",
      absent: "ChapterDayData-0-5",
    },
  ])("$what", async ({ run, select, failing, present, absent }) => {
    const game = await play(run, select, { failing: [failing] });
    // This text comes from `openRunDialog`, which turns a failed opening into a declined outcome
    // instead of letting it break the run.
    expect(game.log.errors.join("\n")).toContain(`the dialog "${failing}" did not open; taken as declined`);
    // Only the angel's row names a card that must appear; all rows name one that must not.
    if (present) expect(keysOf(game)).toContain(present);
    expect(keysOf(game)).not.toContain(absent);
  });

  it("the revive offer: the lost run ends without a revive", async () => {
    const game = await play([days.start(), days.fight(), days.fight()], [fightOf(false)], {
      failing: ["battle/ad-revive"],
    });
    expect(game.sent("/blubo-battle/revive")).toEqual([]);
    // One result request with an empty body: the lost run is closed exactly once.
    expect(game.sent("/blubo-battle/get-result")).toEqual([{}]);
  });

  it("the result dialog: its back action takes the player home", async () => {
    // Not through `play`, which waits for a result dialog that never shows here.
    const game = await runGame({
      script: { begin: [beginOf([days.start(), days.fight()])], select: [fightOf(true)] },
      dialogs: { failing: ["modal/battle-result"] },
    });
    await game.openRun();
    await game.drive({ until: () => game.pageService.current?.id === "home", what: "the way home" });
    expect(game.log.errors.join("\n")).toContain("the result dialog did not open; going home");
  });
});

describe("the run's decisions", { timeout: 90_000 }, () => {
  it("ends a day whose offer is empty as declined", async () => {
    const game = await play(
      [days.start(), days.elite(), days.fight()],
      [fightOf(true), offer(), fightOf(true)],
    );
    // An empty offer opens no dialog at all, yet the day still writes its card and the run reaches
    // the last fight.
    expect(game.dialogOf("battle/skill-select")).toBeUndefined();
    expect(keysOf(game)).toContain("ViewData-6-find-box");
  });

  it.each([
    { what: "a state name the table does not know", node: { client: { eventType: 5, stateName: "circus" } } },
    {
      what: "a random event whose child is of type 4",
      node: { client: { stateName: "random-event" }, children: [{ client: { eventType: 4 } }] },
    },
    { what: "lucky level 0", node: days.value(0) },
    { what: "lucky level 5", node: days.value(5) },
  ])("goes on past $what", async ({ node }) => {
    // The cast is needed because some of these nodes are malformed on purpose.
    const game = await play([days.start(), node as EventNode, days.fight()], [fightOf(true)]);
    // One request carries all three days, one [0] each, so the odd node was passed as an ordinary
    // day and not dropped from the count.
    expect(game.sent("/blubo-battle/select")).toEqual([{ selectIndexs: [[0], [0], [0]] }]);
  });

  it("flees with its card, or fights the node's second child on the same day, with the fixed texts as keys", async () => {
    // Fleeing needs a single fight reply, for the last day. Picking 1 further down fights on day 2
    // as well and so needs two.
    const fled = await play([days.start(), days.fleeOrFight(), days.fight()], [fightOf(true)], {}, [0]);
    expect(keysOf(fled)).toContain("ChapterDayData-1-6-5-3-end");
    // Fleeing changes no value, and the last day's win has no gain of its own.
    expect(fled.page().bluboValueService.getCount(ValueType.coin)).toBe(0);
    // The second run needs a fresh game within the same test, so the cleanup of `afterEach` is
    // done by hand here.
    resetGame();
    vi.restoreAllMocks();
    const fought = await play(
      [days.start(), days.fleeOrFight(), days.fight()],
      [fightOf(true), fightOf(true)],
      {},
      [1],
    );
    const keys = keysOf(fought);
    // Only the opening cards are compared: the start, the two fixed texts, the gain of the won
    // fight and the card after it.
    expect(keys.slice(0, 5)).toEqual([
      "ChapterDayData-1-4",
      fleeOrFightTexts.met,
      fleeOrFightTexts.charge,
      "ViewData-6-gain",
      "ChapterDayData-0-2-1-100001",
    ]);
  });

  it("writes no card for a fight from a choice and leaves the button at the next day", async () => {
    const game = await runGame({
      script: { begin: [beginOf([days.start(), days.pick(2), days.fight()])], select: [fightOf(true)] },
    });
    const page = await game.openRun();
    await game.drive({
      picks: [0],
      // Stops after the choice's fight was sent and while no press is pending, well before the
      // result dialog.
      until: () => game.sent("/blubo-battle/select").length === 1 && page.mainClick === null,
      what: "the won fight",
    });
    expect(keysOf(game)).toEqual([
      "ChapterDayData-1-4",
      "ChapterDayData-1-3-4-before",
      "ChapterDayData-1-3-4-now",
      "ChapterDayData-1-2-4-p0-end",
      "ViewData-6-gain",
    ]);
    await game.until(() => game.awaitsPress(), "the next day's press");
    const label = findNode(`${MAIN}/lbl`).getComponent(CcLang)!;
    // The start is day 1 and the choice with its fight is day 2, so the button must already stand
    // at day 3.
    expect([page.today, label.keys]).toEqual([3, ["ViewData-6-next-day"]]);
  });
});

describe("the end of a fight", { timeout: 90_000 }, () => {
  it("revives once: the replay comes for [[0]], and a second defeat ends the run", async () => {
    const game = await play(
      [days.start(), days.fight(), days.fight(), days.fight()],
      [fightOf(false), fightOf(true), fightOf(false)],
      { revives: true },
    );
    // The first request covers the start and the lost fight. The replay then sends a lone [0] for
    // the same day, and the next fight another.
    expect(game.sent("/blubo-battle/select")).toEqual([
      { selectIndexs: [[0], [0]] },
      { selectIndexs: [[0]] },
      { selectIndexs: [[0]] },
    ]);
    expect(game.sent("/blubo-battle/revive")).toEqual([{}]);
    // There are two defeats but one offer: the second goes straight to the result.
    expect(game.dialogs.filter((d) => d.viewID === "battle/ad-revive")).toHaveLength(1);
    expect(game.page().bluboValueService.getCount(ValueType.reviveCount)).toBe(1);
    expect(game.hero()?.calls).toContain("revive");
    expect(game.dialogOf("modal/battle-result")?.input).toMatchObject({ result: true, skills: [] });
  });

  it("counts a failed revive replay as lost", async () => {
    // The error stands where the replay's reply would be, after the revive itself was accepted.
    const game = await play([days.start(), days.fight(), days.fight()], [fightOf(false), { err: 501 }], {
      revives: true,
    });
    expect(game.sent("/blubo-battle/get-result")).toEqual([{}]);
    // The fight is on day 2 of 3, where a win would have written this card; its absence shows the
    // replay counted as lost.
    expect(keysOf(game)).not.toContain("ViewData-6-gain");
  });

  it("writes no gain card for the last day's win and asks for the result", async () => {
    const game = await play([days.start(), days.fight()], [fightOf(true)]);
    expect(keysOf(game)).not.toContain("ViewData-6-gain");
    // The last day's win leads straight to the result request, with no further day to press for.
    expect(game.sent("/blubo-battle/get-result")).toEqual([{}]);
  });
});
