import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import type { BattleUnit } from "./BattleUnit";
import { clipOf, stageGame } from "./__fixtures__/stageGame";
import type { UnitFrame, UnitTarget } from "./unitTypes";

afterEach(() => resetGame());

const { hp, anger } = ValueType;
const pet40001 = { no: 5001, petValueType: 40001, value: {} };

/** Hero (mounted or not), a pet and three monsters: 11 is 100001, 12 is 100002, 13 is 100003. */
async function field(
  options: { mounted?: boolean; rows?: (rows: Record<number, MonsterData>) => void } = {},
) {
  const kit = await stageGame();
  if (options.rows) {
    const rows = await ioc
      .get<EnumFactoryBase>(EnumFactoryBase)
      .build({ app: "blubo-battle", typer: MonsterData }).allItem;
    options.rows(rows as Record<number, MonsterData>);
  }
  // Hero and pet get the same book, so values credited to the hero can be read from kit.book. The
  // hero starts with 500 hp and each monster with 200; the expected totals below count from there.
  const book = await kit.stage.runBook({ [hp]: 500, [ValueType.maxHp]: 500, [ValueType.weapons]: 1 });
  const hero = await kit.stage.hero(book, options.mounted);
  const pet = await kit.stage.pet(pet40001, book);
  const monsters = [
    await kit.stage.monster(11, 100001, { [hp]: 200 }),
    await kit.stage.monster(12, 100002, { [hp]: 200 }),
    await kit.stage.monster(13, 100003, { [hp]: 200 }),
  ];
  await kit.host.advance(800);
  return { ...kit, book, hero, pet, monsters };
}

const hit = (unitIndex: number, count: number, marks: Partial<UnitTarget> = {}): UnitTarget => ({
  unitIndex,
  values: [{ valueType: hp, count }],
  ...marks,
});

/** Where the actor stands while its attack clip plays. */
async function standOf(kit: Awaited<ReturnType<typeof field>>, actor: BattleUnit, act: Promise<void>) {
  // The approach lasts about 111 ms and the clip 667 ms, so at 125 ms the actor has arrived and
  // not yet turned back.
  await kit.host.advance(125, 4);
  const x = actor.node.worldPosition.x;
  await kit.finish(act);
  return x;
}

describe("attacks", { timeout: 60_000 }, () => {
  // Each x is the target's place plus or minus the reach: the hero stands at -200 and monster 11
  // at 150, so a hero with reach 100 stops at 50. The anger skill ignores the row's reach, which
  // is why monster 11 stops 110 away for atk but 100 away for angerSkill.
  it.each([
    ["the hero, at its fixed reach", 1, "atk", 11, 150 - 100],
    ["a monster, at its row's reach, to the right", 11, "atk", 1, -200 + 110],
    ["a pet, at its row's reach", 40001, "atk", 11, 150 - 90],
    ["monster 100002 with its anger skill, 250 to the right", 12, "angerSkill", 1, -200 + 250],
    ["another monster with its anger skill, 100 to the right", 11, "angerSkill", 1, -200 + 100],
  ] as const)("stops %s", async (_name, actorKey, act, targetKey, x) => {
    const kit = await field();
    const actor = kit.stage.units.get(actorKey)!;
    const start = actor.node.worldPosition.x;
    const frame: UnitFrame = { unitIndex: actorKey, targets: [hit(targetKey, -1)] };
    expect(await standOf(kit, actor, actor[act](frame))).toBeCloseTo(x);
    expect(actor.node.worldPosition.x).toBeCloseTo(start);
  });

  it("stops a monster without a reach of its own 100 to the right of its target", async () => {
    // Without atkMove the attack falls back to the offset its caller passes, here 100, so the stop
    // is -200 + 100.
    const kit = await field({ rows: (rows) => (rows[100001] = { ...rows[100001]!, atkMove: undefined }) });
    const monster = kit.monsters[0]!;
    expect(await standOf(kit, monster, monster.atk({ unitIndex: 11, targets: [hit(1, -1)] }))).toBeCloseTo(
      -100,
    );
  });

  // Times count from the call: 111 ms of approach, then the wind-up. The anger skill's wait is
  // divided by the actor's frame rate, 0.3 / 1.8 = 0.167 s, while an attack preparation given by
  // the row is used undivided.
  it.each([
    ["the hero's attack, after its 0.1 s", 1, "atk", 11, 111 + 100],
    ["a monster's attack, after its row's 0.3 s", 11, "atk", 1, 111 + 300],
    ["an anger skill, 0.3/speed after its clip starts", 1, "angerSkill", 11, 111 + 167],
  ] as const)("lands %s", async (_name, actorKey, act, targetKey, ms) => {
    const kit = await field();
    const actor = kit.stage.units.get(actorKey)!;
    const target = kit.stage.units.get(targetKey)!;
    const start = kit.now();
    const done = actor[act]({
      unitIndex: actorKey,
      values: [{ valueType: anger, count: 7 }],
      targets: [hit(targetKey, -30)],
    });
    const before = target.valueService.getCount(hp);
    await kit.finish(done);
    // The hurt shows the loss at the strike; the values follow 0.1 s later.
    const [loss] = kit.stage.host.toasts;
    expect(loss!.at - start).toBeGreaterThanOrEqual(ms - 4);
    expect(loss!.at - start).toBeLessThanOrEqual(ms + 8);
    expect(target.valueService.getCount(hp)).toBe(before - 30);
    expect(actor.valueService.getCount(anger)).toBe(7);
    expect(kit.stage.host.toasts.map((t) => t.lbl)).toEqual(["-30"]);
  });

  it("ends when the clip and the return are done, the actor idling where it started", async () => {
    const kit = await field();
    const { value, ms } = await kit.finish(kit.hero.atk({ unitIndex: 1, targets: [hit(11, -5)] }));
    expect(value).toBeUndefined();
    // Approach, the 0.67 s clip, the return.
    expect(ms).toBeGreaterThan(111 + 667 + 50);
    expect(ms).toBeLessThan(111 + 667 + 56 + 30);
    expect(clipOf(kit.hero.skeleton)).toBe("idle-30");
  });

  it.each([
    ["the hero, 60 to the left", 11, 1, -60],
    ["a monster, 60 to the right", 1, 11, 60],
  ])(
    "makes %s dodge: it slides, floats miss, takes nothing and stands back",
    async (_name, actorKey, targetKey, dx) => {
      const kit = await field();
      const actor = kit.stage.units.get(actorKey)!;
      const target = kit.stage.units.get(targetKey)!;
      const home = target.node.worldPosition.x;
      const done = actor.atk({
        unitIndex: actorKey,
        values: [{ valueType: anger, count: 5 }],
        targets: [hit(targetKey, -40, { isDodge: true })],
      });
      // A dodge starts as soon as the approach ends, with no wind-up before it, so at 245 ms the
      // slide has reached its full 60.
      await kit.host.advance(125 + 120, 4);
      expect(target.node.worldPosition.x - home).toBeCloseTo(dx);
      await kit.finish(done);
      expect(target.node.worldPosition.x).toBeCloseTo(home);
      expect(kit.stage.host.toasts.map((t) => [t.lbl, t.color])).toEqual([["miss", "#FFFFFF"]]);
      // A dodge skips the strike, and with it both sets of values: the target keeps its full hp
      // and the attacker gets none of its 5 anger.
      expect([target.valueService.getCount(hp), actor.valueService.getCount(anger)]).toEqual([
        targetKey === 1 ? 500 : 200,
        0,
      ]);
    },
  );

  it("plays a counter after the attack clip: the word, the counter's hit, then both go back", async () => {
    const kit = await field();
    const counter: UnitFrame = { unitIndex: 11, targets: [hit(1, -8)] };
    const done = kit.hero.atk({ unitIndex: 1, targets: [hit(11, -20)], counterattack: counter });
    // At 798 ms the approach and the clip are just over: the counter has begun with its word, its
    // hit is still to come, and the hero waits at 150 - 100 = 50 because the return starts only
    // after the counter.
    await kit.host.advance(111 + 667 + 20, 4);
    expect(kit.stage.host.toasts.map((t) => t.lbl)).toEqual(["-20", "ViewData-6-Counter"]);
    expect(kit.hero.valueService.getCount(hp)).toBe(500);
    expect(kit.hero.node.worldPosition.x).toBeCloseTo(50);
    await kit.finish(done);
    expect(kit.hero.valueService.getCount(hp)).toBe(492);
    expect(kit.hero.node.worldPosition.x).toBeCloseTo(-200);
  });

  it("does not wait on a counter by a dead unit", async () => {
    const kit = await field();
    kit.monsters[0]!.valueService.update([{ valueType: hp, count: -200 }]);
    const { ms } = await kit.finish(
      kit.hero.atk({
        unitIndex: 1,
        targets: [hit(11, -5)],
        counterattack: { unitIndex: 11, targets: [hit(1, -3)] },
      }),
    );
    // A live unit's counter would add its 200 ms word and 667 ms clip to the plain 834 ms, about
    // 1700 in all, so staying under 1400 shows it was not awaited.
    expect(ms).toBeLessThan(1400);
  });

  it("ends the mounted hero's counter when the rider's seated attack ends, not the mount's", async () => {
    const kit = await field({ mounted: true });
    const mount = (kit.hero as unknown as { mountSkeleton: { timeScale: number } }).mountSkeleton;
    // Slowing the mount keeps its clip running after the rider's has ended, so a counter that
    // waited on the mount would break the upper limit below.
    mount.timeScale = 0.25;
    const { ms } = await kit.finish(kit.hero.counterattack({ unitIndex: 1, targets: [hit(11, -5)] }));
    expect(ms).toBeGreaterThan(200 + 667 - 10);
    expect(ms).toBeLessThan(200 + 667 + 40);
    expect(kit.monsters[0]!.valueService.getCount(hp)).toBe(195);
  });

  it("attacks with the side's clip when the row has none, and gets through a clip the skeleton lacks", async () => {
    const kit = await field({
      rows: (rows) =>
        (rows[100002] = { ...rows[100002]!, spine: { ...rows[100002]!.spine, atk: "atk-missing" } }),
    });
    const plain = kit.monsters[2]!.atk({ unitIndex: 13, targets: [hit(1, -1)] });
    await kit.host.advance(130, 4);
    expect(clipOf(kit.monsters[2]!.skeleton)).toBe("atk-left");
    await kit.finish(plain);
    // The hit is timed by its own wait and not by the clip, so a missing clip cannot hold back the
    // damage.
    await kit.finish(kit.monsters[1]!.atk({ unitIndex: 12, targets: [hit(1, -1)] }));
    expect(kit.hero.valueService.getCount(hp)).toBe(498);
    expect(kit.game.logged.join("\n")).toContain('no animation "atk-missing"');
  });

  // The frame's parentUnitIndex names the hero as owner, so the pet's 4 anger lands in the hero's
  // book while the monster still takes the pet's 9 damage.
  it("sends a pet's own values to its owner, the hero", async () => {
    const kit = await field();
    await kit.finish(
      kit.pet.atk({
        unitIndex: 40001,
        parentUnitIndex: 1,
        values: [{ valueType: anger, count: 4 }],
        targets: [hit(11, -9)],
      }),
    );
    expect(kit.book.getCount(anger)).toBe(4);
    expect(kit.monsters[0]!.valueService.getCount(hp)).toBe(191);
  });

  it("lets pets take no hits and play no skills", async () => {
    const kit = await field();
    // The frame aims at the pet itself, so each skill has something to hit, and the absence of
    // toasts, effects and death shows that the calls do nothing.
    const frame: UnitFrame = {
      unitIndex: 1,
      type: "lightning",
      targets: [{ unitIndex: 40001, values: [{ valueType: hp, count: -50 }] }],
    };
    const args = { hurt: "hit-left", idle: "idle-left", color: "#fffd2d", frame };
    await kit.finish(
      Promise.all([
        kit.pet.hurt({ ...args, targetValues: frame.targets![0]!.values }),
        kit.pet.fallSkill(args),
        kit.pet.meteoriteSkill(args),
        kit.pet.missileSkill(args, "fire"),
      ]),
    );
    kit.pet.dodge();
    await kit.finish(kit.pet.die());
    expect([kit.pet.isDie, kit.pet.node.position.x, kit.stage.host.toasts, kit.stage.host.effects]).toEqual([
      false,
      0,
      [],
      [],
    ]);
  });
});

describe("hurt", { timeout: 30_000 }, () => {
  // A hurt only shows the loss; the caller applies the values once it resolves, so this 0.1 s is
  // also the delay between the floating number and the hp change.
  it("lets the attacker go on 0.1 s after it began, the hit clip still playing", async () => {
    const kit = await field();
    const monster = kit.monsters[0]!;
    const { ms } = await kit.finish(
      monster.hurt({
        hurt: "hit-left",
        idle: "idle-left",
        targetValues: [{ valueType: hp, count: -3 }],
        color: "#ff23fc",
      }),
    );
    expect(ms).toBeGreaterThanOrEqual(100);
    expect(ms).toBeLessThan(110);
    expect(clipOf(monster.skeleton)).toBe("hit-20");
    expect(clipOf(monster.hurtSkeleton)).toBe("show");
    expect(kit.stage.host.toasts.map((t) => [t.lbl, t.color])).toEqual([["-3", "#ff23fc"]]);
    await kit.host.advance(700);
    expect(clipOf(monster.skeleton)).toBe("idle-30");
  });

  it("does nothing to a dead unit", async () => {
    const kit = await field();
    const monster = kit.monsters[0]!;
    // 200 - 300 takes the hp past zero, which kills the unit; its hurt then resolves without the
    // clock moving and leaves the death clip in place.
    monster.valueService.update([{ valueType: hp, count: -300 }]);
    const { ms } = await kit.finish(
      monster.hurt({
        hurt: "hit-left",
        idle: "idle-left",
        targetValues: [{ valueType: hp, count: -3 }],
        color: "#fff",
      }),
    );
    expect([ms, kit.stage.host.toasts.length, clipOf(monster.skeleton)]).toEqual([0, 0, "die-25"]);
  });
});

describe("area skills", { timeout: 60_000 }, () => {
  const skill = (type: string, targets: UnitFrame["targets"], color = "#fffd2d") => ({
    hurt: "hit-left",
    idle: "idle-left",
    color,
    frame: { unitIndex: 1, type, values: [{ valueType: anger, count: 10 }], targets },
  });

  it.each([
    ["lightning", "on the first target, 0.2/speed later", 150, 111],
    ["ice-stab", "on the first target, at once", 150, 0],
    ["lightning-explode", "on the monster group, 0.2/speed later", 150, 111],
  ])("strikes with %s %s", async (type, _where, x, strikeMs) => {
    const kit = await field();
    kit.monsters[0]!.node.parent!.setPosition(80, 0);
    const target = kit.monsters[1]!;
    const done = target.fallSkill(skill(type, [hit(12, -10), hit(13, -10)]));
    await kit.finish(done);
    const [fall, strike] = kit.stage.host.effects;
    // Only the explode kind is checked against the table's x; the other two must fall where the
    // first target stands, since fallSkill passes the position of the unit it is called on.
    expect(fall!.posi!.x).toBe(type === "lightning-explode" ? x : target.node.worldPosition.x);
    expect(strike!.at - fall!.at).toBeGreaterThanOrEqual(strikeMs - 2);
    expect(strike!.at - fall!.at).toBeLessThanOrEqual(strikeMs + 20);
    expect([kit.monsters[1]!.valueService.getCount(hp), kit.monsters[2]!.valueService.getCount(hp)]).toEqual([
      190, 190,
    ]);
  });

  it("gives a fall skill's own values once per target hurt, and kills a marked one outright", async () => {
    const kit = await field();
    await kit.finish(
      kit.monsters[0]!.fallSkill(
        skill("lightning", [hit(11, -10), hit(12, -10, { isScekill: true }), hit(13, -10, { isCrit: true })]),
      ),
    );
    // Three targets are listed, but the marked one is skipped before the own values are given, so
    // the sum is 2 × 10 = 20.
    expect(kit.book.getCount(anger)).toBe(20);
    // The instant kill passes over the entry's values, so the dead monster still holds 200 hp.
    expect(kit.monsters.map((m) => [m.isDie, m.valueService.getCount(hp)])).toEqual([
      [false, 190],
      [true, 200],
      [false, 190],
    ]);
    // Toasts keep the target order because each hurt is awaited before the next; a critical hit
    // takes its own color in place of the skill's.
    expect(kit.stage.host.toasts.map((t) => [t.lbl, t.color])).toEqual([
      ["-10", "#fffd2d"],
      ["ViewData-6-seckill", "#FFFFFF"],
      ["-10", "#e34558"],
    ]);
  });

  it.each([
    ["meteorite", false, ["meteorite", "strike"]],
    ["meteorite-explode", true, ["meteorite", "strike", "explode"]],
  ])("drops the %s on the monster group and gives its own values once", async (type, explode, effects) => {
    const kit = await field();
    await kit.finish(
      kit.monsters[0]!.meteoriteSkill(skill(type, [hit(11, -10), hit(12, -10)], "#ff5a00"), explode),
    );
    expect(kit.stage.host.effects.map((e) => (e.kind === "strike" ? "strike" : e.kind))).toEqual(effects);
    expect(kit.stage.host.effects[0]!.posi!.x).toBe(150);
    // Own values are applied after the loop over the targets, so two hits still give 10, where a
    // fall skill would give 20.
    expect(kit.book.getCount(anger)).toBe(10);
    expect(kit.monsters.map((m) => m.valueService.getCount(hp))).toEqual([190, 190, 200]);
  });

  it("fires missiles from one portal: to the single target, or to the monster group", async () => {
    const kit = await field();
    await kit.finish(kit.hero.missileSkill(skill("fire", [hit(12, -10)], "#ff5a00"), "fire"));
    // The portal is kept on the hero after the first skill, so hiding it makes the second skill
    // show the same one again instead of creating another.
    await kit.finish(kit.hero.hideTeleport());
    await kit.finish(
      kit.hero.missileSkill(
        skill("medicine-explode", [hit(11, -10), hit(13, -10)], "#ff5a00"),
        "medicine-explode",
        true,
      ),
    );
    const effects = kit.stage.host.effects;
    // The explosion belongs to the hits, which start on arrival, so it comes last; the missile's
    // name loses its "-explode" ending.
    expect(effects.map((e) => [e.kind, e.name])).toEqual([
      ["teleport", undefined],
      ["missile", "fire"],
      ["arrival", "fire"],
      ["missile", "medicine"],
      ["arrival", "medicine"],
      ["explode", undefined],
    ]);
    expect(effects[1]!.endPosi!.x).toBe(kit.monsters[1]!.node.worldPosition.x);
    // With more than one target no end position is passed, and the missile goes to the group at
    // 150.
    expect(effects[3]!.endPosi!.x).toBe(150);
    expect(kit.stage.host.layers.teleport.children).toHaveLength(1);
    expect(kit.stage.host.layers.teleport.children[0]!.active).toBe(true);
    expect(kit.book.getCount(anger)).toBe(20);
    expect(kit.monsters.map((m) => m.valueService.getCount(hp))).toEqual([190, 190, 190]);
  });
});
