/*
 * Plays made-up fights on the dungeon page and checks how they end. The fight's length is chosen
 * per test: short to let the replay run out, long to have time to skip it or change its speed. The
 * music, the host's close action and the opened force popups are counted or recorded, so that the
 * tests can tell both the order of the ending and that nothing in it happens twice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../host/node";
import { at, challengeGame } from "../../tests/fixtures/challenges/challengeGame";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { CcAudioFactory, SoundType } from "../main/audio";
import { EnumFactoryBase, ViewData } from "../main/enums";
import { ioc } from "../main/ioc";
import type { TowerBattleCanvas } from "./TowerBattleCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * The damage is split evenly, so the monster's 100 is used up by the last round whatever the
 * length: 2 rounds take 50 each, 20 rounds take 5 each.
 */
const fight = (rounds: number) => ({
  battleMonsters: [{ unitIndex: 101, ownValue: { 1003: 100 } }],
  frames: Array.from({ length: rounds }, () => [
    {
      unitIndex: 1,
      values: [],
      targets: [{ unitIndex: 101, values: [{ valueType: 1003, count: -100 / rounds }] }],
    },
  ]),
  result: true,
  values: [],
});

async function dungeonFight(view: number, rounds: number) {
  const game = await challengeGame();
  const views = await game.settled(
    ioc.get<EnumFactoryBase>(EnumFactoryBase).build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
  );
  const music = ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.music);
  const played: string[] = [];
  // Playing is replaced by a note of the clip's name, which keeps the order of the tracks for
  // comparison.
  vi.spyOn(music, "play").mockImplementation(async (clip) => void played.push(String(clip)));
  let closed = 0;
  const page = await game.openPage<TowerBattleCanvas>("dungeon", {
    battleData: fight(rounds),
    monsterNos: [100001],
    viewData: views[view],
    titleKeys: ["ViewData-" + view],
    descKeys: ["ViewData-0-difficulty-level", 3],
    closeAction: () => closed++,
  });
  const forces = () => game.opened.filter((o) => o.viewID === "modal/force").length;
  // Handed out as functions, because a plain number would stay at its value from this moment.
  return { ...game, page, played, closed: () => closed, forces };
}

describe("the dungeon fight page", { timeout: 60_000 }, () => {
  it("shows its dungeon's background and effect only, and ends a full replay with one follow-up, the force popup and home music", async () => {
    const game = await dungeonFight(15, 2);
    const bg = at(game.page.node, "bg");
    expect((bg.getComponent("Sprite" as never) as any).spriteFrame.name).toBe("dungeon:texture/15");
    expect([14, 15, 16].map((n) => at(game.page.node, `bg/eff-${n}`).active)).toEqual([false, true, false]);
    await game.until(() => game.closed() === 1 && game.forces() === 1, "the end");
    expect(game.played).toEqual(["audio:battle-bgm-2", "audio:home"]);
    // Another second passes to catch a follow-up that would be called a second time.
    await game.host.advance(1000);
    expect(game.closed()).toBe(1);
  });

  it("calls the follow-up at once on a skip, then 1 s after the replay stopped the force popup and the music", async () => {
    const game = await dungeonFight(14, 20);
    await game.host.advance(1300);
    await tap(at(game.page.node, "jump"), game.host);
    // Read right after the tap: the follow-up has run and the skip button is hidden, but the force
    // popup is still to come.
    expect([game.closed(), at(game.page.node, "jump").active, game.forces()]).toEqual([1, false, 0]);
    await game.until(() => game.forces() === 1, "the force popup");
    await game.host.advance(1000);
    // The skipped fight must not call the follow-up again when its delayed ending arrives.
    expect([game.closed(), game.played]).toEqual([1, ["audio:battle-bgm-2", "audio:home"]]);
  });

  it("runs at 2 with the skeletons at 1.3 on x2, and back at 1 and 1", async () => {
    const game = await dungeonFight(16, 30);
    const service = game.page.battleService!;
    const scales = () => [...service.allUnitService.values()].map((unit) => unit.skeleton!.timeScale);
    await tap(at(game.page.node, "multiple"), game.host);
    // There are two skeletons, one for the player's unit and one for the monster. They speed up
    // less than the replay, 1.3 against 2.
    expect([service.frameRate, scales()]).toEqual([2, [1.3, 1.3]]);
    await game.host.advance(400);
    await tap(at(game.page.node, "multiple"), game.host);
    expect([service.frameRate, scales()]).toEqual([1, [1, 1]]);
  });
});
