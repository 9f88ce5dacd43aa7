/*
 * Sends value changes to one staged monster and reads what the redraw leaves on its bars, label,
 * statuses, icons and toasts. The shared helper stages the game, adds the monster as unit 11 and
 * returns an `update` that puts a single change into the monster's own book. Expectations right
 * after an update check what happens within the call itself, while those after `host.advance`
 * check clips, tweens and icons that need game time. The lengths of the advances are therefore
 * part of what is tested.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Tween, Vec3, tween } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import type { BattleBuff } from "./BattleBuff";
import { clipOf, hpLabel, live, stageGame, widthOf } from "./__fixtures__/stageGame";

afterEach(() => resetGame());

const { hp, maxHp, shields, poison, burn, courage, shrink, anger, veritgo, freeze } = ValueType;

/** One monster with its own book. */
async function oneMonster(ownValue: Record<number, number>, monsterNo = 100001) {
  const kit = await stageGame();
  const monster = await kit.stage.monster(11, monsterNo, ownValue);
  await kit.host.advance(200);
  // The tests leave the returned promise unawaited: the redraw has to be visible as soon as the
  // call returns.
  const update = (valueType: number, count: number) => monster.valueService.update([{ valueType, count }]);
  return { ...kit, monster, update };
}

describe("BattleUnit redraw", { timeout: 30_000 }, () => {
  it("starts at full health without a maximum, and draws the label and the full bar", async () => {
    const { monster } = await oneMonster({ [hp]: 60 });
    // The book was given no maximum, so the 60 read here was filled in from the starting hit
    // points.
    expect(monster.valueService.getCount(maxHp)).toBe(60);
    expect(hpLabel(monster)).toBe("60");
    expect(widthOf(monster.hpUITransform)).toBe(110);
  });

  it("draws empty bars, never a NaN width, for a unit without hit points or maximum", async () => {
    const { monster } = await oneMonster({ [hp]: 0, [shields]: 10 });
    // With hit points and maximum both 0 a plain ratio would be 0 / 0; the bars have to come out
    // as 0 instead, even with 10 shields in the book.
    expect(widthOf(monster.hpUITransform)).toBe(0);
    expect(widthOf(monster.shieldsUITransform)).toBe(0);
    expect(hpLabel(monster)).toBe("0");
  });

  it.each([
    ["full hp, shields of 30 %", 100, 30, { x: 55, anchorX: 1, width: 33 }],
    ["full hp, shields of 70 %", 100, 70, { x: 55, anchorX: 1, width: 55 }],
    ["40 % hp, shields of 30 %", 40, 30, { x: -11, anchorX: 0, width: 33 }],
    ["60 % hp, shields of 50 %", 60, 50, { x: 55, anchorX: 1, width: 55 }],
  ])("places the shield segment for %s", async (_name, hpNow, shieldsNow, expected) => {
    const { monster, update } = await oneMonster({ [hp]: hpNow, [maxHp]: 100 });
    update(shields, shieldsNow);
    // The bar is 110 wide and runs from -55 to 55. At 40 % hp the red part ends at -55 + 44 = -11,
    // and a 30 % shield of 33 starts there, anchored on its left. Where hp and shields together
    // pass the full bar, the segment is anchored to the right end at 55 instead. Its width stops
    // at half the bar: 70 % would be 77 but is drawn as 55.
    const segment = monster.shieldsUITransform!;
    expect({ x: segment.node.position.x, anchorX: segment.anchorX, width: segment.width }).toEqual(expected);
    expect(widthOf(monster.hpUITransform)).toBeCloseTo((hpNow / 100) * 110);
  });

  it("swaps the bar pictures while shields are up", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 50 });
    const frames = () => ["hp-bar/hp", "hp-bar/shield"].map((p) => monster.node.getChildByPath(p)!);
    const names = () =>
      frames().map(
        (n) => (n.getComponent("Sprite") as unknown as { spriteFrame?: { name: string } }).spriteFrame?.name,
      );
    update(shields, 10);
    await host.advance(50);
    expect(names()).toEqual(["battle:texture/battle-bar-1-1", "battle:texture/battle-bar-4-1"]);
    // Takes the shields back to exactly 0, which has to restore both plain pictures.
    update(shields, -10);
    await host.advance(50);
    expect(names()).toEqual(["battle:texture/battle-bar-1", "battle:texture/battle-bar-4"]);
  });

  it("dies once at 0 hp: label and bar at 0, the book at 0, the death clip, hidden at its end", async () => {
    const { monster, update, host, stage, now } = await oneMonster({ [hp]: 10 });
    const start = now();
    // 10 - 15 would leave -5 in the book; the redraw overwrites it with 0, so label, bar and book
    // agree.
    update(hp, -15);
    expect(hpLabel(monster)).toBe("0");
    expect(widthOf(monster.hpUITransform)).toBe(0);
    expect(monster.valueService.getCount(hp)).toBe(0);
    expect(monster.isDie).toBe(true);
    expect(clipOf(monster.skeleton)).toBe("die-25");
    await host.advance(500);
    // A later redraw at 0 neither restarts the clip nor arms the stop of its moves again.
    update(hp, -5);
    expect(monster.skeleton!.getCurrent(0)!.trackTime).toBeGreaterThan(0.4);
    // Small advances keep the measured end of the death clip close to the real one, which the 80
    // ms window below relies on.
    while (monster.node.active) await host.advance(4, 4);
    expect(now() - start).toBeGreaterThan(800);
    expect(now() - start).toBeLessThan(880);
    // Death hides the node but leaves the unit in the field's map, where it can still be found by
    // its key.
    expect(stage.units.get(11)).toBe(monster);
  });

  it("stops the unit's moves 1 s after its death, once", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 10 });
    update(hp, -10);
    await host.advance(900);
    // The first death arms a stop for 1000 ms. A second one armed here, at 900 ms, would fire at
    // 1900 ms, in the middle of the tween that runs from 1100 to 2100 ms, and leave x short of
    // 300.
    update(hp, -1);
    await host.advance(200);
    // Started after the stop: it must run to its end, since the second redraw armed nothing.
    const moving = tween(monster.node)
      .to(1, { position: new Vec3(300, 0, 0) })
      .start();
    await host.advance(1100);
    expect(moving.isRunning).toBe(false);
    expect(monster.node.position.x).toBe(300);
    Tween.stopAllByTarget(monster.node);
  });

  it("shows a status from 0 once, replays nothing on further gains, and hides it at 0", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    const status = monster.shields!;
    expect(status.node.active).toBe(false);
    update(shields, 30);
    expect([status.node.active, clipOf(status)]).toEqual([true, "show"]);
    await host.advance(400);
    expect(clipOf(status)).toBe("loop");
    // From 30 to 40 the count neither leaves nor reaches 0, so the running loop must go on
    // untouched.
    update(shields, 10);
    expect(clipOf(status)).toBe("loop");
    update(shields, -40);
    expect(clipOf(status)).toBe("hide");
    // The node stays active while the hide clip plays and is switched off at its end.
    await host.advance(400);
    expect(status.node.active).toBe(false);
  });

  it.each([
    ["freeze", freeze, "freeze"],
    ["burn", burn, "burn"],
  ] as const)("plays the %s status as the shields do", async (_name, type, part) => {
    const { monster, update } = await oneMonster({ [hp]: 100 });
    update(type, 2);
    // A rise from 0 to 2 starts the clip; the fall back to 0 below has to switch to hiding without
    // waiting for the show clip to end.
    expect(clipOf(monster[part])).toBe("show");
    update(type, -2);
    expect(clipOf(monster[part])).toBe("hide");
  });

  it("loops dizziness while it lasts and clears it at 0", async () => {
    const { monster, update } = await oneMonster({ [hp]: 100 });
    update(veritgo, 1);
    // Unlike the shields, dizziness has its "show" clip itself looping, and at 0 it is cleared and
    // hidden at once, with no closing clip.
    expect([clipOf(monster.veritgo), monster.veritgo!.getCurrent(0)!.loop]).toEqual(["show", true]);
    update(veritgo, -1);
    expect([clipOf(monster.veritgo), monster.veritgo!.node.active]).toEqual(["", false]);
  });

  it("makes one status icon per type, hidden at 0 in its place and shown again", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    update(poison, 3);
    // Follows before the first gain's icon had any time to load. Both gains must still end in a
    // single icon, with the label 3 + 2 = 5.
    update(poison, 2);
    update(courage, 1);
    await host.advance(100);
    const icons = live(monster.node.getChildByName("buff"));
    expect(icons.map((n) => (n.getComponent("battle.BattleBuff") as BattleBuff).valueType)).toEqual([
      poison,
      courage,
    ]);
    const poisonIcon = icons[0]!;
    expect(poisonIcon.getChildByName("lbl")!.getComponent("Label")!["string" as never]).toBe("5");
    // At 0 the icon is switched off but kept, so the next gain reuses it in its old place and the
    // row still holds two icons.
    update(poison, -5);
    expect(poisonIcon.active).toBe(false);
    update(poison, 1);
    await host.advance(50);
    expect([poisonIcon.active, live(monster.node.getChildByName("buff")).length]).toEqual([true, 2]);
  });

  it("waits for the poison icon before its status plays", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    update(poison, 3);
    // The status is still hidden right after the gain, since it waits for an icon that takes game
    // time to make.
    expect(monster.poison!.node.active).toBe(false);
    await host.advance(100);
    expect(clipOf(monster.poison)).toBe("show");
  });

  it("grows a monster's mirrored body with courage below 1.6, read at each gain, and resets it facing left", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    const body = monster.skeleton!.node;
    // A negative x scale mirrors the body. Growth and reset must keep that sign, or the monster
    // would turn around.
    expect(body.scale.x).toBe(-1);
    update(courage, 1);
    await host.advance(50);
    // Mid-growth: the gain reads the current size, still below the limit.
    update(courage, 1);
    await host.advance(200);
    expect(body.scale.x).toBeCloseTo(-1.4);
    expect(body.scale.y).toBeCloseTo(1.4);
    // Two gains ended at 1.4; four more would go past the limit if growth were not stopped, yet
    // the size settles at 1.6.
    for (let i = 0; i < 4; i++) {
      update(courage, 1);
      await host.advance(150);
    }
    expect(body.scale.x).toBeCloseTo(-1.6);
    // Takes back all six gains, so courage is at 0 and the body returns to its normal size.
    update(courage, -6);
    await host.advance(50);
    // A change of 0 during the reset redraws once more at 0 and must not disturb the way back to
    // full size.
    update(courage, 0);
    await host.advance(150);
    expect([body.scale.x, body.scale.y, body.scale.z]).toEqual([-1, 1, 1]);
  });

  it("shrinks the unit to 0.7 while shrunk, and back", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    update(shrink, 1);
    await host.advance(250);
    // Read on the unit's own node: shrinking scales the whole unit, bars included, whereas courage
    // scales just the skeleton's node.
    expect(monster.node.scale.x).toBeCloseTo(0.7);
    update(shrink, -1);
    await host.advance(250);
    expect(monster.node.scale.x).toBeCloseTo(1);
  });

  it("fills the anger bar up to 100 in 0.1 s", async () => {
    const { monster, update, host } = await oneMonster({ [hp]: 100 });
    update(anger, 40);
    await host.advance(120);
    expect(monster.anger!.progress).toBeCloseTo(0.4);
    // 40 + 80 = 120 is past the full bar, so the progress is held at 1 and not 1.2.
    update(anger, 80);
    await host.advance(120);
    expect(monster.anger!.progress).toBe(1);
  });

  it("flashes a heal and floats it in green", async () => {
    const { monster, update, stage } = await oneMonster({ [hp]: 50, [maxHp]: 100 });
    // 50 + 20 stays below the maximum of 100, so the toast and the label show the full gain.
    update(hp, 20);
    expect(clipOf(monster.recover)).toBe("show");
    expect(stage.host.toasts.map((t) => [t.lbl, t.color])).toEqual([["+20", "#3FF34E"]]);
    expect(hpLabel(monster)).toBe("70");
  });

  it("floats a shield loss in a fight, 20 higher than other texts", async () => {
    const { stage, update, monster } = await oneMonster({ [hp]: 50, [shields]: 30 });
    update(shields, -10);
    const [loss] = stage.host.toasts;
    expect([loss!.lbl, loss!.color]).toEqual(["-10", "#ffffff"]);
    // Other texts float 80 above the unit's feet; the extra 20 makes the 100 expected here.
    expect(loss!.posi.y - monster.node.worldPosition.y).toBe(100);
  });
});
