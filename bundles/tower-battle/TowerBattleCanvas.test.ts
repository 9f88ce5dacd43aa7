/*
 * Plays tower fights against a test server with prepared answers and checks the page from the
 * request to the way back. `fight` builds a replay; `towerFight` plants it as the answer, opens
 * the page and records the music and the opened views. The tests then advance time until the
 * results dialog appears and call its actions themselves, as a player's choice would. Those that
 * go on to another page wait for the mask to close before they end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../host/node";
import { at, challengeGame } from "../../tests/fixtures/challenges/challengeGame";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { CcAudioFactory, SoundType } from "../main/audio";
import { EnumFactoryBase, TowerData } from "../main/enums";
import { ioc } from "../main/ioc";
import type { TowerBattleCanvas } from "./TowerBattleCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const towerTicket = 1371;
const towerLayout = 1372;
const HERO = 1;

/** A fight of one monster that the hero fells in `rounds` rounds of one blow each. */
function fight(win: boolean, rounds = 3, values = [{ valueType: towerTicket, count: -1 }]) {
  // Won in 3 rounds, a blow is -100 / 3 and three of them use up the monster's 100; a lost fight
  // takes 1 a round and leaves it standing.
  const blow = win ? -100 / rounds : -1;
  return {
    battleMonsters: [{ unitIndex: 101, ownValue: { 1003: 100 } }],
    frames: Array.from({ length: rounds }, () => [
      {
        unitIndex: HERO,
        values: [],
        isCombo: false,
        targets: [{ unitIndex: 101, values: [{ valueType: 1003, count: blow }] }],
      },
    ]),
    result: win,
    values,
  };
}

async function towerFight(counts: Record<number, number>, answer: unknown) {
  const game = await challengeGame({ counts });
  // A fault with `err: 0` carries a normal answer, which the page accepts. `times: 1` spends it on
  // this fight, so a following fight page is not given it again.
  if (answer)
    game.server.faults.add({
      route: "/blubo-battle/tower-battle",
      kind: "error",
      err: 0,
      data: answer,
      times: 1,
    });
  const towers = await game.settled(
    ioc.get<EnumFactoryBase>(EnumFactoryBase).build<TowerData>({ app: TowerData.app, typer: TowerData })
      .allItem,
  );
  // The count is the 1-based number of the current layer: 2 picks index 1, and an unset or zero
  // count falls back to the first layer.
  const i = Math.max(1, counts[towerLayout] ?? 1);
  const layer = (towers[1]!.layers as any[])[i - 1];
  const music = ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.music);
  const played: string[] = [];
  vi.spyOn(music, "play").mockImplementation(async (clip) => void played.push(String(clip)));
  let ready = 0;
  const page = await game.openPage<TowerBattleCanvas>("tower-battle", {
    towerNo: 1,
    towerData: layer,
    completeAction: () => ready++,
  });
  const results = () => game.opened.filter((o) => o.viewID === "modal/dungeon-results");
  return { ...game, page, played, results, ready: () => ready };
}

describe("the tower fight page", { timeout: 60_000 }, () => {
  it("applies the fight's changes before the replay, plays it and opens the results with the next layer", async () => {
    const game = await towerFight(
      { [towerLayout]: 2, 1007: 0 },
      fight(true, 3, [
        { valueType: towerTicket, count: -1 },
        { valueType: 1007, count: 500 },
        { valueType: towerLayout, count: 1 },
      ]),
    );
    // The replay is scheduled a second after the page reports ready, yet the counts are already
    // the new ones: layer 2 + 1 = 3, and the spent ticket leaves 4.
    expect([
      game.ready(),
      game.book.getCount(towerTicket),
      game.book.getCount(1007),
      game.book.getCount(towerLayout),
    ]).toEqual([1, 4, 500, 3]);
    expect(game.played).toEqual(["audio:battle-bgm-2"]);
    expect(game.sent("/blubo-battle/tower-battle").map((r) => r.body)).toEqual([{ towerNo: 1 }]);
    await game.until(() => game.results().length === 1, "the results");
    const { input, zIndex } = game.results()[0]!;
    // The rewards are the fight's values as they came, the spent ticket included, hence 3.
    expect([zIndex, input.win, input.showNext, input.rewards.length]).toEqual([500, true, true, 3]);
    expect(game.played).toEqual(["audio:battle-bgm-2", "audio:home"]);
    await input.nextAction();
    const mask = game.opened.find((o) => o.viewID === "modal/mask-toggle")!;
    // The layer count is now 3, so index 2 is next, whose value is 1002.
    expect([mask.zIndex, mask.input.open, mask.input.towerData.value]).toEqual([500, "tower-battle", 1002]);
    await game.until(() => !game.isOpen("modal/mask-toggle"), "the next fight page");
  });

  it.each([
    ["a boss layer behind", { [towerLayout]: 11 }],
    ["no ticket left", { [towerLayout]: 3, [towerTicket]: 1 }],
  ])("offers no next fight with %s, and goes back to the tower, sliding", async (_case, counts) => {
    // The answer leaves the layer count alone. At 11 the layer just below is the tenth, a boss;
    // with 1 ticket the fight's -1 leaves none for the next cost.
    const game = await towerFight(counts, fight(true, 1));
    await game.until(() => game.results().length === 1, "the results");
    const { input } = game.results()[0]!;
    expect(input.showNext).toBe(false);
    await input.completeAction();
    const mask = game.opened.find((o) => o.viewID === "modal/mask-toggle")!;
    expect(mask.input).toEqual({ open: "tower", towerNo: 1, isMove: true });
    // The force popup opens after the mask, so it is the last view.
    expect(game.opened.at(-1)!.viewID).toBe("modal/force");
    await game.until(() => !game.isOpen("modal/mask-toggle"), "the tower page");
  });

  it("goes back to the tower without a slide after a lost fight", async () => {
    const game = await towerFight({}, fight(false, 2));
    await game.until(() => game.results().length === 1, "the results");
    await game.results()[0]!.input.completeAction();
    expect(game.opened.find((o) => o.viewID === "modal/mask-toggle")!.input.isMove).toBe(false);
    await game.until(() => !game.isOpen("modal/mask-toggle"), "the tower page");
  });

  it("opens the results at once on a skip in the first round, and only once, the music following 1 s after", async () => {
    const game = await towerFight({}, fight(true, 20));
    // 1 s until the replay starts, then 0.3 s into its first round.
    await game.host.advance(1300);
    await tap(at(game.page.node, "jump"), game.host);
    await game.until(() => game.results().length === 1, "the results");
    const rounds = game.book.getCount(1090);
    // The skip opens the results itself; the home music waits for the replay's own end.
    expect(game.played).toEqual(["audio:battle-bgm-2"]);
    await game.host.advance(2500);
    expect(game.played).toEqual(["audio:battle-bgm-2", "audio:home"]);
    // The replay's end calls `close` a second time, which returns because the page is already
    // over.
    expect(game.results()).toHaveLength(1);
    expect(rounds).toBe(0);
  });

  it("switches the speed and the skeletons' time scale, twice back to 1.8 and 1.3", async () => {
    const game = await towerFight({}, fight(true, 30));
    const service = game.page.battleService!;
    const scales = () => [...service.allUnitService.values()].map((unit) => unit.skeleton!.timeScale);
    await tap(at(game.page.node, "multiple"), game.host);
    // The two scales belong to the hero and the monster.
    expect([game.page.frameRate, service.frameRate, scales()]).toEqual([2.2, 2.2, [1.5, 1.5]]);
    expect(at(game.page.node, "multiple/text").getComponent("Label" as never)).toBeTruthy();
    await game.host.advance(400);
    await tap(at(game.page.node, "multiple"), game.host);
    expect([service.frameRate, scales()]).toEqual([1.8, [1.3, 1.3]]);
  });

  it.each([
    ["an error answer", { kind: "error" as const, err: 1 }],
    ["a status 500", { kind: "status" as const, status: 500 }],
    ["a body that is not JSON", { kind: "badJson" as const }],
    ["a dropped connection", { kind: "drop" as const }],
  ])("goes back to the tower through the mask when the fight fails with %s", async (_case, fault) => {
    const game = await challengeGame();
    // No `times` here, so the fault is not used up by the first request.
    game.server.faults.add({ route: "/blubo-battle/tower-battle", ...fault });
    let ready = 0;
    await game.openPage("tower-battle", {
      towerNo: 1,
      towerData: { value: 1000 },
      completeAction: () => ready++,
    });
    await game.until(() => game.opened.some((o) => o.viewID === "modal/mask-toggle"), "the way back");
    expect(game.toasts).toEqual([["ViewData-0-request-failed"]]);
    // The page reports ready even without a fight; whoever opened it may be waiting for that.
    expect(ready).toBe(1);
    expect(game.opened.find((o) => o.viewID === "modal/mask-toggle")!.input).toEqual({
      open: "tower",
      towerNo: 1,
      isMove: false,
    });
    // Without a fight no replay is scheduled, so nothing leads to the results.
    expect(game.opened.filter((o) => o.viewID === "modal/dungeon-results")).toEqual([]);
    await game.until(() => !game.isOpen("modal/mask-toggle"), "the tower page");
  });
});
