/*
 * Plays whole runs against the local server instead of scripted answers, from the opening mask to
 * the result dialog and, in some tests, on to home. `playScript` chooses the server's run script,
 * records each state the battle canvas enters and drives the dialogs and picks. The tests then
 * compare the visited states, the requests sent, the error answers and the log. `claimAndGoHome`
 * needs the result dialog to be open, so it comes after `playScript`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame, settled } from "../../tests/fixtures/startup/signedInGame";
import { ioc } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { ValueType } from "../main/values";
import { runGame, type DialogActs, type RunGame } from "./__fixtures__/runGame";
import { BattleCanvas } from "./BattleCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Names as they are passed to `BattleCanvas.transfer`; the full-run tests fail if a run misses one
 * of them.
 */
const allStates = [
  "start",
  "select-skill",
  "lucky-level-1",
  "event",
  "lucky-level-2",
  "lucky-level-3",
  "lucky-level-4",
  "random-event",
  "select",
  "select-battle",
  "battle",
  "elite",
  "box-event",
  "angel-and-demon",
  "luck-draw",
  "turnable",
  "treasure",
];

/** A run of the local server's own, begun from the mask as home begins it and played to its result. */
async function playScript(script: string, dialogs: DialogActs, picks: number[] = [], realUnits = false) {
  const game = await runGame({ serverRun: true, battleFrameRate: 2.6, dialogs, realUnits });
  // The script is stored under the player's session id and must be set before the mask opens the
  // battle, as that begins the run.
  game.server.state.setRunScript(String(game.user.sessionData.id), script);
  const entered = new Set<string>();
  // Taken before the spy replaces it; calling the prototype's method from inside the mock would
  // call the mock again.
  const transfer = BattleCanvas.prototype.transfer;
  // A plain function rather than an arrow, because `this` has to be the canvas on which the call
  // was made.
  vi.spyOn(BattleCanvas.prototype, "transfer").mockImplementation(function (
    this: BattleCanvas,
    name,
    entry,
    done,
  ) {
    entered.add(name);
    return transfer.call(this, name, entry, done);
  });
  await settled(
    game.host,
    game.modal.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } }),
  );
  // The page can be current before it has a day, so the wait also asks for day 1 or later.
  await game.until(
    () => game.pageService.current?.id === "battle" && game.page()?.today >= 1,
    "the run page",
  );
  await game.drive({ picks, until: () => !!game.dialogOf("modal/battle-result"), what: "the result" });
  return { game, entered };
}

/** What the result dialog does: claims the rewards into the player's book and goes home. */
async function claimAndGoHome(game: RunGame) {
  const input = game.dialogOf("modal/battle-result")!.input as { backAction(): Promise<unknown> };
  const resp = await settled(
    game.host,
    ioc.get<RpcBase>(RpcBase).call<unknown[]>({ route: "/blubo-battle/get-rewards", isThrow: true }),
  );
  // An answer without a list of values leaves the player's book untouched.
  if (Array.isArray(resp.data)) game.book.update(resp.data as never);
  await settled(game.host, input.backAction());
  await game.until(() => game.pageService.current?.id === "home", "home");
}

/**
 * Flattens the answers to lines of route and error, so a failed comparison with [] shows which
 * request was refused.
 */
const errorAnswers = (game: RunGame) =>
  Object.entries(game.answered).flatMap(([route, answers]) =>
    answers.filter((answer) => answer.err).map((answer) => `${route}: ${answer.err}`),
  );

describe("whole runs of the local server at x3", { timeout: 120_000 }, () => {
  it("plays every state to a won result, the server taking every path, and goes home", async () => {
    const { game, entered } = await playScript("every-state", { spins: 2 }, [1, 0, 1, 1, 0, 0, 1]);
    // Comparing the missing names with [] makes a failure list the states that were not entered.
    expect(allStates.filter((name) => !entered.has(name))).toEqual([]);
    expect(errorAnswers(game)).toEqual([]);
    // An empty path would give the server no choice to follow, so each request must hold at least
    // one entry.
    expect(
      game
        .sent("/blubo-battle/select")
        .every((body) => (body as { selectIndexs: unknown[] }).selectIndexs.length > 0),
    ).toBe(true);
    expect(game.dialogOf("modal/battle-result")?.input).toMatchObject({ result: true });
    expect(game.actFailures).toEqual([]);
    expect(game.log.errors).toEqual([]);
    await claimAndGoHome(game);
  });

  // The same script and picks as above, but with `realUnits` on, so the hero's class can be
  // checked too.
  it("plays a whole run with the bundle's own units and effects", async () => {
    const { game, entered } = await playScript(
      "every-state",
      { revives: true, spins: 2 },
      [1, 0, 1, 1, 0, 0, 1],
      true,
    );
    expect(allStates.filter((name) => !entered.has(name))).toEqual([]);
    expect(errorAnswers(game)).toEqual([]);
    const hero = game.page().allUnitService.get(1) as unknown as {
      isValid: boolean;
      constructor: { name: string };
    };
    expect(hero.constructor.name).toBe("BattleBlubo");
    expect(game.log.errors).toEqual([]);
    // Only warnings starting with "battle:" count here; others may appear without failing the
    // test.
    expect(game.log.warnings.filter((line) => line.startsWith("battle:"))).toEqual([]);
  });

  it("revives after the lost fight and replays it", async () => {
    const { game } = await playScript("skill-then-lost-fight", { revives: true });
    expect(errorAnswers(game)).toEqual([]);
    expect(game.sent("/blubo-battle/revive")).toHaveLength(1);
    // The replayed fight goes out with its own [0] alone, without entries from the days before it.
    expect(game.sent("/blubo-battle/select")).toContainEqual({ selectIndexs: [[0]] });
    expect(game.page().bluboValueService.getCount(ValueType.reviveCount)).toBe(1);
  });

  // Letting the revive go must send no revive request, and a lost run still has to pass through
  // the reward claim and reach home.
  it("ends the run lost when the revive is let go", async () => {
    const { game } = await playScript("skill-then-lost-fight", { revives: false });
    expect(errorAnswers(game)).toEqual([]);
    expect(game.sent("/blubo-battle/revive")).toEqual([]);
    expect(game.dialogOf("modal/battle-result")?.input).toMatchObject({ result: false });
    await claimAndGoHome(game);
  });
});
