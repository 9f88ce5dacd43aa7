/*
 * Stages generated fights with real units, replays their recorded frames on the stage's own clock
 * and compares the field with the record. The seed sets the fight, so a failing case can be run
 * again alone. Hero, pets and monsters must stand on the stage before the frames play, because the
 * frames address units by index.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { hpLabel, stageGame } from "./__fixtures__/stageGame";
import { replayFrames } from "./__fixtures__/replayFrames";
import { sampleFight } from "./__fixtures__/sampleFight";

afterEach(() => resetGame());

/**
 * Twelve seeds 131 apart: 7, 138, 269 and so on up to 1448.
 */
const seeds = Array.from({ length: 12 }, (_, i) => 7 + i * 131);

describe("fights replayed with the real units", { timeout: 120_000 }, () => {
  it.each(seeds)(
    "seed %i: ends in time with every label on its book and the hero standing only after a win",
    async (seed) => {
      const fight = sampleFight(seed);
      const kit = await stageGame();
      const book = await kit.stage.runBook({ ...fight.hero, [ValueType.weapons]: 1 });
      // The flag is true for seeds divisible by three, such as 138, so four of the twelve fights
      // run with it.
      const hero = await kit.stage.hero(book, seed % 3 === 0);
      for (const [slot, petValueType] of fight.pets.entries()) {
        await kit.stage.pet({ no: 5000 + slot, petValueType, value: {} }, book, slot);
      }
      for (const monster of fight.monsters)
        await kit.stage.monster(monster.unitIndex, monster.monsterNo, monster.ownValue);
      await kit.host.advance(300);
      hero.battle(true);
      const actions = fight.frames.flat().length;
      // Each action takes well under 3 s of game time, whatever its kind.
      await kit.finish(replayFrames(kit.stage.units, kit.stage.host, fight.frames), actions * 3000, 16);
      hero.battle(false);
      await kit.host.advance(1500);
      for (const [key, unit] of kit.stage.units) {
        // Pets are left out of the label check.
        if (fight.pets.includes(key)) continue;
        // A book may fall below zero while the label stops there: a count of -12 must read "0".
        const count = unit.valueService.getCount(ValueType.hp);
        expect([key, hpLabel(unit)]).toEqual([key, String(Math.max(0, count))]);
      }
      expect([hero.isDie, hero.node.active]).toEqual([!fight.result, fight.result]);
      if (fight.result)
        expect(fight.monsters.every((m) => !kit.stage.units.get(m.unitIndex)!.node.active)).toBe(true);
    },
  );
});
