/*
 * Checks the effects of the replay kit against game time: floating words, portals, falling
 * strikes, missiles, the meteorite and the skill icon. effectsGame starts a replay game, puts a
 * BattleService with an empty fight on its stage and loads the prefabs. A test then starts an
 * effect and either steps the host by hand or lets timed run frames until the promise settles.
 * What the effect leaves behind is read from the stage, and the game is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Prefab, UIOpacity, Vec3, director } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { CcAssetManager, viewAssetName } from "../main/binding";
import { build, settle } from "../main/binding/__fixtures__/bindingKit";
import { ioc } from "../main/ioc";
import { clipOf, replayGame } from "./__fixtures__/replayStage";
import type { BattleSkillIcon } from "./BattleSkillIcon";
import type { BattleTeleport } from "./BattleTeleport";
import { missileAngle } from "./BattleMissileSkill";
import { BattleService } from "./BattleService";

afterEach(() => resetGame());

async function effectsGame() {
  const game = await replayGame();
  const service = new BattleService({ frames: [] }, { monsterNos: [], maxRound: 30 }, game.stage);
  // Prefabs and their code load on real time; loaded first, the effects keep to game time.
  const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
  for (const prefab of [
    "toast",
    "teleport",
    "fall-skill",
    "aerolite",
    "missile-skill",
    "explode",
    "skill-icon",
  ]) {
    await settle(game.host, assetManager.load(Prefab, `battle-service:${prefab}`));
  }
  /** Runs frames until the promise settles and answers the game time it took. */
  const timed = async (promise: Promise<unknown>) => (await game.finish(promise, 5000, 4)).ms;
  return { ...game, service, timed };
}

describe("replay effects", { timeout: 60_000 }, () => {
  it("floats two texts 0.1 s apart, each reporting after 0.2 s, rising and fading on its own", async () => {
    const { service, stage, host, now } = await effectsGame();
    const start = now();
    const reported: number[] = [];
    // Left running, so that the second text can start while the first still floats; the callback
    // notes the game time at which it reported.
    void service
      .showToast({ posi: new Vec3(0, 0, 0), lbl: "-12", color: "#e34558", wait: true })
      .then(() => reported.push(now() - start));
    await host.advance(100, 4);
    void service
      .showToast({ posi: new Vec3(0, 0, 0), lbl: "-7", color: "#ffffff", wait: true })
      .then(() => reported.push(now() - start));
    await host.advance(250, 4);
    // Rounding to the nearest 20 ms absorbs the frame step: a report at 204 ms counts as 200. The
    // second text starts at 100 ms, so its 0.2 s end at 300.
    expect(reported.map((ms) => Math.round(ms / 20) * 20)).toEqual([200, 300]);
    // At 350 ms both texts still live. The first has risen 100 ms longer from the same place, so
    // it must be higher, and a node without UIOpacity counts as fully opaque.
    const [a, b] = stage.live("toast");
    expect([a!.worldPosition.y > b!.worldPosition.y, a!.getComponent(UIOpacity)?.opacity ?? 255]).toEqual([
      true,
      255,
    ]);
    const label = a!.getChildByName("lbl")!.getComponent(Label)!;
    expect([label.string, label.color.toHex().slice(0, 7).toLowerCase()]).toEqual(["-12", "#e34558"]);
    await host.advance(700);
    expect(stage.live("toast")).toHaveLength(0);
  });

  it("opens a portal at its owner's x, hides it, resolves a second hide at once and opens it again", async () => {
    const { service, host, timed } = await effectsGame();
    const portal = (await service.createTeleport(new Vec3(-180, -100, 0))) as BattleTeleport;
    expect([Math.round(portal.node.worldPosition.x), clipOf(portal.skeleton)]).toEqual([-180, "show"]);
    await host.advance(500);
    expect(clipOf(portal.skeleton)).toBe("loop");
    expect(await timed(portal.hide())).toBeGreaterThan(200);
    expect(portal.node.active).toBe(false);
    // Hiding a portal that is already hidden must settle without a frame passing, or a caller
    // would wait for a clip that is not shown.
    expect(await timed(portal.hide())).toBe(0);
    // Switching the node on is enough to replay the opening clip; missileSkill in unitMoves.ts
    // reuses a unit's portal in just this way.
    portal.node.active = true;
    expect(clipOf(portal.skeleton)).toBe("show");
    await host.advance(500);
    expect(clipOf(portal.skeleton)).toBe("loop");
  });

  it.each([
    ["ice-stab", 0, 40],
    ["lightning", 200, 240],
  ])("strikes with %s after %i ms and is gone when its clip ends", async (name, from, to) => {
    const { service, stage, timed, host } = await effectsGame();
    // The promise ends at the strike, not with the clip, so the node is still live here and goes
    // only during the next second.
    const ms = await timed(service.fallSkill(new Vec3(100, 0, 0), name));
    expect(ms).toBeGreaterThanOrEqual(from);
    expect(ms).toBeLessThanOrEqual(to);
    expect(stage.live("fall")).toHaveLength(1);
    await host.advance(1000);
    expect(stage.live("fall")).toHaveLength(0);
  });

  it.each([
    ["to the right", new Vec3(0, 0, 0), new Vec3(300, 0, 0), 180],
    ["straight up", new Vec3(0, 0, 0), new Vec3(0, 300, 0), -90],
  ])(
    "turns a missile flying %s by the angle of its way back; it lands in 0.4 s and stays",
    async (_case, from, to, angle) => {
      // The way back from (300, 0) to the origin points left, hence 180; from (0, 300) it points
      // down, hence -90.
      expect(missileAngle(from, to)).toBe(angle);
      const { service, stage, timed } = await effectsGame();
      let landedAt = 0;
      const ms = await timed(
        service.missileSkill({
          name: "fire",
          starPosi: from,
          endPosi: to,
          completeAction: () => (landedAt = 1),
        }),
      );
      // The landing callback must have run before the promise settles, because missileSkill in
      // unitMoves.ts looks for the landing right after awaiting the kit.
      expect([landedAt, ms >= 400, ms < 480]).toEqual([1, true, true]);
      const missile = stage.live("missile")[0]!;
      expect([
        Math.round(missile.angle),
        Math.round(missile.worldPosition.x),
        Math.round(missile.worldPosition.y),
      ]).toEqual([angle, to.x, to.y]);
    },
  );

  it("drops the meteorite on the enemy side in 0.2 s and reports the explosion at once", async () => {
    const { service, stage, timed } = await effectsGame();
    const ms = await timed(service.meteoriteSkill());
    expect(ms).toBeGreaterThanOrEqual(200);
    expect(ms).toBeLessThan(260);
    expect(stage.written("aeroliteLayout")[0][0].posi).toEqual(stage.enemys.worldPosition);
    // The replay waits for this promise before it hurts the targets, so a report at the end of the
    // explosion would hold up the hits.
    expect(await timed(service.showExplodeEff())).toBeLessThan(40);
  });

  it("frames a skill icon of a row without quality with frame 1", async () => {
    const { finish } = await effectsGame();
    const icon = await build<BattleSkillIcon>(
      ioc.get<CcAssetManager>(CcAssetManager),
      viewAssetName("battle-service:skill-icon.prefab"),
      director().getScene(),
    );
    let reported = 0;
    await finish(
      icon.init({
        viewID: "battle-service:skill-icon.prefab",
        input: { valueType: 987654, completeAction: () => reported++ },
      }),
    );
    const frame = icon.node.getComponent("Sprite") as unknown as { spriteFrame: { name: string } | null };
    expect(frame.spriteFrame?.name).toBe("battle:skill-select/texture/skill-item-1");
    // The callback must come exactly once, even though the frame is the fallback one.
    expect(reported).toBe(1);
  });
});
