/*
 * Stages a game with a driven clock, places the hero on foot or mounted, and checks the clips that
 * play, the weapon slot that shows and the counts left in the run book. Most cases start from
 * heroField, which hands back the stage kit together with the book, the hero and a monster. Some
 * calls are left unawaited on purpose, so that the first clips can be read before the clock moves;
 * the clock is then advanced to look at the end state. The game is reset after each case, so no
 * book or unit carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UIOpacity, Vec3, tween, type Skeleton } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import type { BattleMounts } from "./BattleMounts";
import { clipOf, stageGame } from "./__fixtures__/stageGame";

afterEach(() => resetGame());

const { hp, maxHp, shields, anger, weapons } = ValueType;

/**
 * The values are spread last, so a case can override the defaults of 300 out of 300 hit points and
 * weapon count 1. The clock runs 300 ms after both units are placed, before the case gets them.
 */
async function heroField(mounted = false, values: Record<number, number> = {}) {
  const kit = await stageGame();
  const book = await kit.stage.runBook({ [hp]: 300, [maxHp]: 300, [weapons]: 1, ...values });
  const hero = await kit.stage.hero(book, mounted);
  const monster = await kit.stage.monster(11, 100001, { [hp]: 100 });
  await kit.host.advance(300);
  return { ...kit, book, hero, monster };
}

/** The weapon slots of a skeleton that show something. */
const worn = (skeleton: Skeleton | null) =>
  skeleton!
    .skeleton!.slots.filter((s) => s.data.name.startsWith("2_") && s.pose.getAttachment())
    .map((s) => s.data.name);

describe("BattleBlubo", { timeout: 30_000 }, () => {
  // The mounted row expects the seated run on the hero's own skeleton and the plain run on the
  // mount's. On foot there is no mount clip, and the undefined skips that check.
  it.each([
    ["on foot", false, "run-20", undefined],
    ["mounted", true, "run-sit", "run-20"],
  ])("comes %s running and wearing the player's weapon", async (_name, mounted, riderClip, mountClip) => {
    const { hero } = await heroField(mounted);
    expect([hero.type, clipOf(hero.skeleton), worn(hero.skeleton)]).toEqual([1, riderClip, ["2_30001"]]);
    expect(hero.spineData).toMatchObject({ atkMove: 100, atkPreparation: 0.1, spine: { hit: "hit-20" } });
    if (mountClip) expect(clipOf((hero as BattleMounts).mountSkeleton)).toBe(mountClip);
    expect(hero.node.getChildByName("hp")!.active).toBe(false);
  });

  // The fault is set before the hero is built, because the weapon is read while it activates. The
  // weapon count is 1 here too, yet slot 2_30000 shows instead of 2_30001.
  it("wears the bare slot when the equipment cannot be read, and still comes", async () => {
    const kit = await stageGame();
    kit.game.server.faults.add({ route: "/blubo-equip/find-entries", kind: "error", err: 1 });
    const book = await kit.stage.runBook({ [hp]: 10, [weapons]: 1 });
    const hero = await kit.stage.hero(book);
    await kit.host.advance(200);
    expect(worn(hero.skeleton)).toEqual(["2_30000"]);
  });

  it("shows its bar in a fight and starts it without anger; leaving it ends the shields, quietly", async () => {
    const { hero, book, monster, stage } = await heroField(false, { [anger]: 40, [shields]: 50 });
    hero.battle(true);
    // Anger goes from 40 to 0 on entering the fight, while the 50 shields stay until the fight is
    // left.
    expect([hero.isBattle, hero.node.getChildByName("hp")!.active, book.getCount(anger)]).toEqual([
      true,
      true,
      0,
    ]);
    expect([clipOf(hero.skeleton), clipOf(monster.skeleton)]).toEqual(["idle-30", "idle-30"]);
    expect(book.getCount(shields)).toBe(50);
    hero.battle(false);
    expect([hero.isBattle, hero.node.getChildByName("hp")!.active, book.getCount(shields)]).toEqual([
      false,
      false,
      0,
    ]);
    expect(stage.host.toasts).toEqual([]);
  });

  it("comes back from death visible, running and then idling, with the revive effect once", async () => {
    const { hero, book, host, finish } = await heroField();
    // Counts in an update are changes, not totals: 300 - 300 leaves 0 and the hero dies.
    book.update([{ valueType: hp, count: -300 }]);
    await host.advance(900);
    expect(hero.node.active).toBe(false);
    book.update([{ valueType: hp, count: 150 }]);
    // Kept as a promise so that the running clip and the effect's "show" can be read before the
    // run ends.
    const revived = hero.revive();
    expect([hero.isDie, hero.node.active, clipOf(hero.skeleton), clipOf(hero.reviveSp)]).toEqual([
      false,
      true,
      "run-20",
      "show",
    ]);
    // The stop armed by the death would have come now; a move started after the revive is not cut.
    const move = tween(hero.node)
      .to(0.4, { position: new Vec3(10, 0, 0) })
      .start();
    await finish(revived);
    await host.advance(450);
    // Reaching x = 10 proves that the move ran its full 0.4 s and was not stopped halfway.
    expect([move.isRunning, hero.node.position.x]).toEqual([false, 10]);
    expect([clipOf(hero.skeleton), hero.reviveSp!.node.active]).toEqual(["idle-30", false]);
  });

  it("pops a learned skill up from (-10, 180) by (-10, 200) and fades it, then rests hidden", async () => {
    const { hero, host, finish } = await heroField();
    const pop = hero.skill!;
    // A row of quality 3.
    const shown = hero.acquisitionSkill(40002);
    // Halfway through the 0.5 s rise, in small steps: 180 + 200 * 0.5 gives the height of 280
    // checked below.
    await host.advance(250, 5);
    expect(pop.active).toBe(true);
    const frame = (path: string) =>
      (
        hero.node.getChildByPath(path)!.getComponent("Sprite") as unknown as {
          spriteFrame?: { name: string };
        }
      ).spriteFrame?.name;
    expect([frame("skill"), frame("skill/skill")]).toEqual([
      "battle:skill-select/texture/skill-item-3",
      "bundles_value-type-data:texture/40002",
    ]);
    expect(pop.position.y).toBeCloseTo(280, 0);
    const { ms } = await finish(shown);
    // The rise and the fade take 800 ms together and 250 have passed, so about 550 remain; the
    // bound of 520 leaves 30 ms of slack.
    expect(ms).toBeGreaterThan(500 + 300 - 280);
    expect([pop.active, pop.position.x, pop.position.y, pop.getComponent(UIOpacity)!.opacity]).toEqual([
      false,
      -10,
      180,
      255,
    ]);
  });
});

describe("BattleMounts", { timeout: 30_000 }, () => {
  // Each row gives the clip asked for, then what the mount and the rider play. A hit asked for in
  // either form ends in the same pair, and a dash on foot seats the rider in "run-sit".
  it.each([
    ["idle-30", "idle-30", "idle-sit"],
    ["run-20", "run-20", "run-sit"],
    ["hit-20", "hit-13", "hit-sit"],
    ["hit-sit", "hit-13", "hit-sit"],
    ["atk-sit", "atk-sit", "atk-sit"],
    ["dash-sit", "dash-sit", "dash-sit"],
    ["dash-10", "dash-10", "run-sit"],
  ])("plays %s as %s on the mount and %s on the rider", async (clip, mountClip, riderClip) => {
    const { hero } = await heroField(true);
    // Nothing is awaited before the check, so both clips must be set within the call itself.
    void hero.playAction(0, clip, true);
    expect([clipOf((hero as BattleMounts).mountSkeleton), clipOf(hero.skeleton)]).toEqual([
      mountClip,
      riderClip,
    ]);
  });

  it("takes a hit on both and rests again on both when the rider's hit ends", async () => {
    const { hero, host } = await heroField(true);
    const mount = (hero as BattleMounts).mountSkeleton;
    void hero.hurt({ hurt: "hit-right", idle: "idle-right", color: "#fff" });
    expect([clipOf(mount), clipOf(hero.skeleton)]).toEqual(["hit-13", "hit-sit"]);
    await host.advance(700);
    expect([clipOf(mount), clipOf(hero.skeleton)]).toEqual(["idle-30", "idle-sit"]);
  });

  it("lets the mount go on playing while the rider lies dead", async () => {
    const { hero, book } = await heroField(true);
    // A loss of 400 from 300 overshoots zero, and the seated death clip must already play when the
    // update call returns.
    book.update([{ valueType: hp, count: -400 }]);
    expect(clipOf(hero.skeleton)).toBe("die-sit");
    void hero.playAction(0, "idle-30", true);
    expect([clipOf((hero as BattleMounts).mountSkeleton), clipOf(hero.skeleton)]).toEqual([
      "idle-30",
      "die-sit",
    ]);
  });
});
