/*
 * Plays single moves of replay units under game time and checks their timing, positions, clips,
 * counts and floating words. fight and hit make the data, the kit turns it into a service with its
 * units, and unitOf picks a unit by key. The moves are called on the unit with a hand-written
 * frame, not played from the fight's own list; other tests change a unit's value book and look at
 * what it draws. Time passes through host.advance or finish, so a move is started first and
 * awaited later wherever its middle matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, UITransform } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { clipOf, replayGame, unitOf } from "./__fixtures__/replayStage";
import type { BattleData, ReplayFrame } from "./replayTypes";

afterEach(() => resetGame());

const { hp, maxHp, shields, courage, anger, poison } = ValueType;
const HERO = 1;
/**
 * Monster keys run on from A in the order of battleMonsters, so a fight of four also has a unit
 * 104.
 */
const A = 101;
const B = 102;
const C = 103;

/**
 * The monster numbers given to the kit beside this data need one entry per monster, in the same
 * order.
 */
function fight(count: number, monsterHp = 100, frames: ReplayFrame[][] = []): BattleData {
  return {
    battleMonsters: Array.from({ length: count }, (_, i) => ({
      unitIndex: A + i,
      ownValue: { [hp]: monsterHp },
    })),
    frames,
  };
}
/**
 * The count is a change, not a total: -30 on a monster with 100 hp leaves 70. Marks such as
 * isDodge land beside the values on the target entry.
 */
const hit = (unitIndex: number, count: number, marks: Record<string, boolean> = {}) => ({
  unitIndex,
  values: [{ valueType: hp, count }],
  ...marks,
});
/**
 * World positions let units be compared whatever node they hang under; rounding drops the
 * fractions left by a movement.
 */
const worldX = (unit: { node: { worldPosition: { x: number } } }) => Math.round(unit.node.worldPosition.x);

/** Records, by game time, the moves of a unit's node and the clips of its body. */
function watch(host: { clock: { now(): number } }, unit: ReturnType<typeof unitOf>) {
  const clips: Array<[number, string]> = [];
  // Bound before it is replaced, so the recorder can pass each call on to the real method. A clip
  // set straight on the skeleton does not come through here and is not recorded.
  const play = unit.playAction.bind(unit);
  unit.playAction = (track, clip, loop) => {
    clips.push([host.clock.now(), clip]);
    return play(track, clip, loop);
  };
  return { clips };
}

describe("replay units", { timeout: 60_000 }, () => {
  it("times the hero's attack at speed 2.2: approach 0.2/2.2 s, the hit 0.1 s into the clip, back in 0.1/2.2 s", async () => {
    const { kit, stage, finish, host, now } = await replayGame();
    // The speed is read at each use, so it has to be set before the attack starts.
    stage.frameRate = 2.2;
    const service = await kit(fight(1), [100001]);
    const hero = unitOf(service, HERO);
    const monster = unitOf(service, A);
    const home = worldX(hero);
    const { clips } = watch(host, hero);
    const hitAt: number[] = [];
    const hurt = monster.hurt.bind(monster);
    // Notes the time before the real hurt runs, so the hit is measured at its start and not after
    // its clip.
    monster.hurt = (args) => {
      hitAt.push(now());
      return hurt(args);
    };
    const start = now();
    let arrived = 0;
    const attack = hero.atk({ unitIndex: HERO, targets: [hit(A, -30)] });
    // Steps of 1 ms are needed to place the arrival in a 5 ms window: 0.2 s / 2.2 is 90.9 ms. The
    // hero has arrived when it is within 1 px of the spot 100 px left of the monster.
    while (!arrived) {
      await host.advance(1, 1);
      if (Math.abs(worldX(hero) - (worldX(monster) - 100)) <= 1) arrived = now();
    }
    await finish(attack, 5000, 1);
    const clipAt = clips.find(([, clip]) => clip === "atk-20")![0];
    expect(arrived - start).toBeGreaterThanOrEqual(90);
    expect(arrived - start).toBeLessThanOrEqual(95);
    // The attack in unitMoves.ts divides only its fallback of 0.1 s by the speed, which would give
    // about 45 ms here. A hit after 100 ms therefore shows the unit's own atkPreparation, which is
    // not scaled.
    expect(hitAt[0]! - clipAt).toBeGreaterThanOrEqual(100);
    expect(hitAt[0]! - clipAt).toBeLessThan(110);
    expect(worldX(hero)).toBe(home);
    expect(clips.at(-1)![1]).toBe("idle-30");
    expect(monster.valueService.getCount(hp)).toBe(70);
    expect(stage.toasts().map((t) => [t.lbl, t.color])).toContainEqual(["-30", "#ffffff"]);
  });

  it("shows a dodge: the monster slides 60 right and says miss, no changes at all, and comes back", async () => {
    const { kit, stage, finish, host } = await replayGame();
    const service = await kit(fight(1), [100001]);
    const hero = unitOf(service, HERO);
    const monster = unitOf(service, A);
    const stood = worldX(monster);
    const heroHp = hero.valueService.getCount(hp);
    // The frame carries changes for both sides, because a dodge returns before the strike that
    // would apply either: the monster keeps 100 hp and the hero gains no anger.
    const attack = hero.atk({
      unitIndex: HERO,
      values: [{ valueType: anger, count: 25 }],
      targets: [{ ...hit(A, -30), isDodge: true }],
    });
    // The largest offset is kept while the move runs, since the monster is back in its place by
    // the end.
    let furthest = stood;
    while (worldX(hero) === worldX(hero) && furthest - stood < 60) {
      await host.advance(10);
      furthest = Math.max(furthest, worldX(monster));
    }
    await finish(attack);
    // The attack does not wait for the target's way back, so it gets a little more time before its
    // place is checked.
    await host.advance(100);
    expect(furthest - stood).toBe(60);
    expect(stage.toasts().map((t) => t.lbl)).toContain("miss");
    expect([
      monster.valueService.getCount(hp),
      hero.valueService.getCount(anger),
      hero.valueService.getCount(hp),
    ]).toEqual([100, 0, heroHp]);
    expect(worldX(monster)).toBe(stood);
  });

  it.each([
    ["keeps 100 px to the right of its target without atkMove", 100003, "atk", -100],
    ["keeps 250 px to the right when monster 100002 casts its anger skill", 100002, "angerSkill", -250],
  ] as const)("a monster %s", async (_case, monsterNo, move, gap) => {
    const { kit, finish, host } = await replayGame();
    const rows = (await ioc
      .get<EnumFactoryBase>(EnumFactoryBase)
      .build({ app: "blubo-battle", typer: MonsterData }).allItem) as Record<number, MonsterData>;
    // Without atkMove the attack falls back to the distance its caller passes. The row is replaced
    // by a copy before the kit is built, and its other fields stay as they were.
    rows[100003] = { ...rows[100003]!, atkMove: undefined };
    const service = await kit(fight(1), [monsterNo]);
    const hero = unitOf(service, HERO);
    const monster = unitOf(service, A);
    const xs: number[] = [];
    const done = monster[move]({ unitIndex: A, targets: [hit(HERO, -1)] });
    // The monster returns home at the end of the move, so its closest point has to be sampled on
    // the way, here over the first 200 ms.
    for (let i = 0; i < 40; i++) {
      await host.advance(5, 5);
      xs.push(worldX(monster));
    }
    await finish(done);
    // Monsters come from the right, so the smallest x is the closest approach; a gap of -100 puts
    // it at the hero's x plus 100.
    expect(Math.min(...xs)).toBe(worldX(hero) - gap);
  });

  // The bar is 110 px wide, from -55 to 55. Shields of 600 in 1000 would take 66 px, but are held
  // to 55 and anchored at the right edge. With 300 hp the health takes 33 px and ends at -22,
  // where 200 shields add 22 px.
  it.each([
    ["at full health: the right half of the bar at most", 1000, 1000, 600, { x: 55, anchorX: 1, width: 55 }],
    [
      "at 30 % with shields of 20 %: 22 px after the health",
      300,
      1000,
      200,
      { x: -55 + 33, anchorX: 0, width: 22 },
    ],
  ])("draws shields %s", async (_case, heroHp, heroMax, shieldCount, place) => {
    const { kit, host } = await replayGame();
    const service = await kit(fight(1), [100001]);
    const hero = unitOf(service, HERO);
    const book = hero.valueService;
    // The book takes changes, so the wanted hp and maximum are given as differences from what it
    // holds; the shields are passed as they are and count on starting from 0.
    book.update([
      { valueType: maxHp, count: heroMax - book.getCount(maxHp) },
      { valueType: hp, count: heroHp - book.getCount(hp) },
      { valueType: shields, count: shieldCount },
    ]);
    await host.advance(50);
    const fill = hero.shieldsUITransform!;
    expect({
      x: Math.round(fill.node.position.x),
      anchorX: fill.anchorX,
      width: Math.round(fill.width),
    }).toEqual(place);
    expect(Math.round(hero.hpUITransform!.width)).toBe(Math.round((heroHp / heroMax) * 110));
    expect(hero.node.getChildByPath("hp/hp-bar/hp")!.getComponent("Sprite")!).toBeTruthy();
  });

  it("lets the mounted hero counter with atk-sit and end when atk-sit ends", async () => {
    const { kit, finish, host } = await replayGame({ [ValueType.mounts]: 1 });
    const service = await kit(fight(1), [100001]);
    const hero = unitOf(service, HERO);
    expect(hero.constructor.name).toBe("BattleServiceMounts");
    const { clips } = watch(host, hero);
    // The counter does not wait for its own hit, so its length is the word plus the clip, about
    // 867 ms.
    const { ms } = await finish(hero.counterattack({ unitIndex: HERO, targets: [hit(A, -5)] }), 5000, 4);
    expect(clips.map(([, clip]) => clip)).toEqual(["atk-sit", "idle-30"]);
    // The word (0.2 s), then the seated attack clip (0.667 s at the skeleton's own speed).
    expect(ms).toBeGreaterThanOrEqual(200 + 660);
    expect(ms).toBeLessThan(200 + 760);
    // The recorder saw idle-30 asked for, yet the body plays idle-sit: the mounted hero swaps in
    // the seated clip itself.
    expect(clipOf(hero.skeleton)).toBe("idle-sit");
  });

  it("gives the owner the action's changes once per target a fall skill hurts, and kills a marked one outright", async () => {
    const { kit, finish, stage } = await replayGame();
    const service = await kit(fight(4), [100001, 100002, 100003, 100004]);
    const hero = unitOf(service, HERO);
    const frame: ReplayFrame = {
      unitIndex: HERO,
      type: "lightning",
      values: [{ valueType: anger, count: 10 }],
      targets: [
        hit(A, -20),
        hit(B, -20, { isCrit: true }),
        hit(C, -20),
        { unitIndex: 104, values: [], isScekill: true },
      ],
    };
    // The effect falls on A, while the owner of the changes comes from the frame's unitIndex, the
    // hero.
    await finish(
      unitOf(service, A).fallSkill({ hurt: "hit-left", idle: "idle-left", color: "#fffd2d", frame }),
    );
    // Three targets are hurt and each brings the owner 10 anger; the marked one is killed and
    // skipped before the changes are applied, so the sum is 30 and not 40.
    expect(hero.valueService.getCount(anger)).toBe(30);
    expect([A, B, C].map((key) => unitOf(service, key).valueService.getCount(hp))).toEqual([80, 80, 80]);
    // Passes whether the dead unit has left the map or is still listed with a destroyed view.
    expect(service.allUnitService.get(104)?.isValid ?? false).toBe(false);
    const words = stage.toasts().map((t) => [t.lbl, t.color]);
    // The critical hit on B takes its own colour over the one given to the skill. Other words and
    // their order are left open.
    expect(words).toEqual(
      expect.arrayContaining([
        ["-20", "#fffd2d"],
        ["-20", "#e34558"],
        ["ViewData-6-seckill", "#FFFFFF"],
      ]),
    );
    expect(stage.written("fallLayout")[0][0].name).toBe("lightning");
  });

  it("lets a monster whose hp reaches 0 show 0, empty its bar, play its death clip and go", async () => {
    const { kit, finish, host } = await replayGame();
    const service = await kit(fight(1, 40), [100001]);
    const hero = unitOf(service, HERO);
    const monster = unitOf(service, A);
    const { clips } = watch(host, monster);
    // Taken before the attack, so the skeleton is still at hand once the monster is dying.
    const body = monster.skeleton!;
    await finish(hero.atk({ unitIndex: HERO, targets: [hit(A, -40)] }));
    expect(monster.node.getChildByName("hp")!.getComponent(Label)!.string).toBe("0");
    expect(monster.hpUITransform!.width).toBe(0);
    // Its hit clip through the moves, then the death clip straight on the body.
    expect(clips.map(([, clip]) => clip)).toEqual(["hit-20"]);
    expect(monster.isDie).toBe(true);
    // The view may already be gone when the attack ends, so the death clip is checked only while
    // it exists.
    if (monster.isValid) expect(clipOf(body)).toBe("die-25");
    await host.advance(1000);
    expect(monster.isValid).toBe(false);
  });

  it("grows a monster with courage and sets it back, keeping it facing left", async () => {
    const { kit, host } = await replayGame();
    const service = await kit(fight(1), [100001]);
    const monster = unitOf(service, A);
    const body = monster.skeleton!.node;
    const scale = () => [Math.round(body.scale.x * 10) / 10, Math.round(body.scale.y * 10) / 10];
    monster.valueService.update([{ valueType: courage, count: 1 }]);
    await host.advance(150);
    // A monster faces left through a negative x scale, so growing must keep the sign: -1 becomes
    // -1.2, not 1.2.
    expect(scale()).toEqual([-1.2, 1.2]);
    monster.valueService.update([{ valueType: courage, count: -1 }]);
    await host.advance(150);
    expect(scale()).toEqual([-1, 1]);
    expect(UITransform.of(monster.node)!.width).toBeGreaterThan(0);
  });

  it("adds one poison icon that follows its count 3, 0, 2: shown, hidden, shown", async () => {
    const { kit, host } = await replayGame();
    const service = await kit(fight(1), [100001]);
    const monster = unitOf(service, A);
    // Destroyed icons are left out but hidden ones are kept, which tells an icon that was switched
    // off from one that was removed.
    const icons = () => monster.node.getChildByName("buff")!.children.filter((c) => c.isValid);
    const shown = () =>
      icons().map((icon) => [icon.active, icon.getChildByName("lbl")!.getComponent(Label)!.string]);
    monster.valueService.update([{ valueType: poison, count: 3 }]);
    await host.advance(200);
    expect(shown()).toEqual([[true, "3"]]);
    // The change of -3 brings the count to 0, which hides the icon and leaves it in place.
    monster.valueService.update([{ valueType: poison, count: -3 }]);
    await host.advance(50);
    expect(shown().map(([active]) => active)).toEqual([false]);
    monster.valueService.update([{ valueType: poison, count: 2 }]);
    await host.advance(50);
    // Still a single entry: the hidden icon is shown again with the new count, and no second one
    // is added.
    expect(shown()).toEqual([[true, "2"]]);
  });
});
