// Fights of the local server's run generator, made in-process for many seeds and replayed with the
// real units: each ends in a bounded time, every unit shows its book's hit points, and the hero
// stands exactly when the fight was won.
import { afterEach, describe, expect, it } from "vitest";
import { chapterFight } from "../../server/battle/chapterFights";
import { monsterOwnValue } from "../../server/battle/fightGenerator";
import { runSkills } from "../../server/battle/skills";
import { walkFight } from "../../server/battle/testing/fightWalk";
import { loadFixtures } from "../../server/loadFixtures";
import { seededRandom } from "../../server/values/rewards";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { hpLabel, stageGame } from "./__fixtures__/stageGame";
import { replayFrames } from "./__fixtures__/replayFrames";
import type { UnitFrame } from "./unitTypes";

afterEach(() => resetGame());

/**
 * The monsters' base values come from the server's own fixtures; rows without a battle entry
 * cannot fight and are filtered out below.
 */
const rows = loadFixtures().tables.get("blubo-battle")!.get("MonsterData")! as Record<
  string,
  { value: number; battle?: { hp: number; atk: number; defence: number } }
>;
const monsterNos = Object.values(rows)
  .filter((row) => row.battle)
  .map((row) => Number(row.value));
/**
 * The step is odd, so the seeds alternate between even and odd: 1000, 8919, 16838 and so on. The
 * hero's second argument below depends on that parity.
 */
const seeds = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);
/**
 * Both sets are filled by generated() and read by the last test, which therefore needs the seed
 * tests to have run before it.
 */
const seen = new Set<string>();
const results = new Set<boolean>();

/**
 * Everything about a fight is drawn from one random sequence, so the order of the draws matters: a
 * draw added or moved changes the fights of all seeds.
 */
function generated(seed: number) {
  const random = seededRandom(seed);
  // Shuffles a copy, so the shared lists keep their order, then takes the first entries; a count
  // of 0 gives an empty list.
  const pick = <T>(list: readonly T[], count: number) => [...list].sort(() => random() - 0.5).slice(0, count);
  const win = random() < 0.65;
  const hero = {
    hp: 600,
    maxHp: 600,
    atk: 60,
    defence: 20,
    skills: pick(
      runSkills.map((skill) => skill.valueType),
      Math.floor(random() * 6),
    ),
  };
  // None, one or two pets: a draw of 0.5 gives floor(1.5) = 1.
  const pets = pick([40001, 40002], Math.floor(random() * 3)).map((unitIndex) => ({ unitIndex, atk: 15 }));
  const { outcome, monsters } = chapterFight({
    monsterNos: pick(monsterNos, 1 + Math.floor(random() * 4)),
    base: (no) => rows[no]?.battle,
    hero,
    pets,
    seed,
    win,
    progress: random(),
  });
  const battleMonsters = monsters.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) }));
  // Works out the fight from its records alone; the hit points it ends with are what the replayed
  // units are compared to.
  const walked = walkFight(
    { battleMonsters, frames: outcome.frames },
    hero,
    pets.map((p) => p.unitIndex),
  );
  walked.seen.forEach((mark) => seen.add(mark));
  results.add(outcome.result);
  return { hero, pets, monsters, battleMonsters, outcome, walked };
}

describe("fights of the run generator replayed with the real units", { timeout: 120_000 }, () => {
  it.each(seeds)("seed %i", async (seed) => {
    const fight = generated(seed);
    // Checked before the stage is built, so a faulty record fails here and not as a puzzling
    // replay.
    expect(fight.walked.problems).toEqual([]);
    const kit = await stageGame();
    const book = await kit.stage.runBook(
      { [ValueType.hp]: fight.hero.hp, [ValueType.maxHp]: fight.hero.maxHp, [ValueType.weapons]: 1 },
      { heals: true },
    );
    const hero = await kit.stage.hero(book, seed % 2 === 0);
    // Pets are staged on the hero's book, which is why the hit point checks below pass over them.
    for (const [slot, pet] of fight.pets.entries()) {
      await kit.stage.pet({ no: 5000 + slot, petValueType: pet.unitIndex, value: {} }, book, slot);
    }
    // battleMonsters was mapped from monsters, so the same position in both lists means the same
    // monster.
    for (const [i, monster] of fight.battleMonsters.entries()) {
      await kit.stage.monster(monster.unitIndex, fight.monsters[i]!.monsterNo, monster.ownValue);
    }
    await kit.host.advance(300);
    hero.battle(true);
    // Counts the actions of all rounds for the time bound: 40 actions allow 120 s of game time.
    const actions = fight.outcome.frames.flat().length;
    // No action of any kind takes 3 s of game time; a wait left open would run past the bound.
    await kit.finish(
      replayFrames(kit.stage.units, kit.stage.host, fight.outcome.frames as UnitFrame[][]),
      actions * 3000,
      16,
    );
    hero.battle(false);
    await kit.host.advance(1500);
    const killedOutright = new Set(
      fight.outcome.frames
        .flat()
        .flatMap((action) => action.targets.filter((t) => t.isScekill).map((t) => t.unitIndex)),
    );
    // The label never goes under zero, though a book may: hit points of -35 must read "0".
    for (const [key, unit] of kit.stage.units) {
      if (fight.pets.some((pet) => pet.unitIndex === key)) continue;
      expect([key, hpLabel(unit)]).toEqual([
        key,
        String(Math.max(0, unit.valueService.getCount(ValueType.hp))),
      ]);
      // A unit killed outright keeps its book as it stood (only its death plays); the others end as the server walked them.
      if (killedOutright.has(key)) expect([key, unit.isDie]).toEqual([key, true]);
      else expect([key, unit.valueService.getCount(ValueType.hp)]).toEqual([key, fight.walked.hp.get(key)]);
    }
    // Winning and dying are opposites here: a won fight expects [false, true], a lost one [true,
    // false].
    expect([hero.isDie, hero.node.active]).toEqual([!fight.outcome.result, fight.outcome.result]);
  });

  it("covered won and lost fights and every kind of action and mark among the seeds", () => {
    expect([...results].sort()).toEqual([false, true]);
    for (const mark of [
      "crit",
      "dodge",
      "combo",
      "counterattack",
      "kill",
      "lightning",
      "ice-stab",
      "fire",
      "meteorite",
      "anger",
    ]) {
      // The mark is passed as the message too, so a failure names the kind the seeds did not
      // produce.
      expect(seen, mark).toContain(mark);
    }
  });
});
