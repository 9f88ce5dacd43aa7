/*
 * Plays seeded challenge fights with monster and tower rows from the loaded fixtures. The `spec`
 * helper builds the input, `challengeFight` plays it, and `battleDataOf` turns it into the data
 * that `walkFight` replays, so the replay can be compared with the reported result. Further cases
 * pin down the seed's control over the fight, the scaling of monsters, the choice of pets, the
 * skill draw and how hard two tower layers are.
 */
import { describe, expect, it } from "vitest";
import { loadFixtures } from "../loadFixtures";
import type { PetEntry } from "../types";
import { challengeFight, drawSkills, layerMonsters, type ChallengeFightSpec } from "./challengeFights";
import type { MonsterStats } from "./chapterFights";
import { RunValue as V } from "./runValueTypes";
import { seededRandom } from "../values/rewards";
import { runSkills } from "./skills";
import { knownTypes, walkFight, wonByWalk } from "./testing/fightWalk";
import { battleDataOf } from "./challengeFights";

const fixtures = loadFixtures();
const monsterRows = fixtures.tables.get("blubo-battle")!.get("MonsterData")!;
/**
 * A number without a row yields undefined, which makes `layerMonsters` use its fallback stats.
 */
const base = (no: number) => monsterRows[String(no)]?.battle as MonsterStats | undefined;
const towerRows = fixtures.tables.get("blubo-battle")!.get("TowerData")!;

/** The starting hero with three slotted pets, as the server's book holds it. */
const hero: Record<number, number> = {
  [V.hp]: 1000,
  [V.atk]: 120,
  [V.defence]: 50,
  [V.petSlot1]: 1,
  [V.petSlot2]: 2,
  [V.petSlot3]: 9,
};
const pets: PetEntry[] = [
  { no: 1, petValueType: 40001, value: { [V.atk]: 40 } },
  { no: 2, petValueType: 40002, value: {} },
];

function spec(seed: number, extra: Partial<ChallengeFightSpec> = {}): ChallengeFightSpec {
  // The last digit of the seed sets the scale, from 2 up to 15.5 (seed 9: 2 + 9 * 1.5), so the
  // seeds span weak and strong layers. `extra` is spread last and overrides any field.
  return {
    monsterNos: [100001, 100002, 100003],
    base,
    scale: 2 + (seed % 10) * 1.5,
    // Types the hero lacks count as 0, so the rate bonuses add nothing to the base chances.
    player: (type) => hero[type] ?? 0,
    pets,
    seed,
    ...extra,
  };
}

describe("challenge fights", () => {
  it("over 200 seeds agree with their hit-point walk, name only their units and show every action kind", () => {
    const seen = new Set<string>();
    const results = new Set<boolean>();
    for (let seed = 1; seed <= 200; seed++) {
      const fight = challengeFight(spec(seed));
      const data = battleDataOf(fight, []);
      const walked = walkFight(data, fight.hero, [40001, 40002]);
      expect(walked.problems, `seed ${seed}`).toEqual([]);
      expect(wonByWalk(walked, data), `seed ${seed}`).toBe(data.result);
      expect(data.frames.length, `seed ${seed}`).toBeLessThanOrEqual(30);
      walked.seen.forEach((s) => seen.add(s));
      results.add(data.result);
    }
    // Sorting compares booleans as text, so false comes first; the seeds must yield both a loss
    // and a win.
    expect([...results].sort()).toEqual([false, true]);
    for (const type of knownTypes) expect(seen, type).toContain(type);
    for (const mark of ["crit", "dodge", "combo", "counterattack", "kill", "instant-kill", "no-target"]) {
      expect(seen, mark).toContain(mark);
    }
  });

  it("gives one fight for one seed, and another for the next", () => {
    expect(challengeFight(spec(42))).toEqual(challengeFight(spec(42)));
    expect(challengeFight(spec(42)).outcome.frames).not.toEqual(challengeFight(spec(43)).outcome.frames);
  });

  it("keys the monsters from 101 and grows every base stat by the layer's strength; the slotted pets fight", () => {
    const fight = challengeFight(spec(1, { monsterNos: [100001, 999999], scale: 2.5 }));
    // For the fallback stats 60 * 2.5 = 150 and 8 * 2.5 = 20, while a defence of 1 * 2.5 = 2.5
    // rounds up to 3.
    expect(fight.monsters.map((m) => [m.unitIndex, m.hp, m.atk, m.defence])).toEqual([
      [101, 150, 20, 3],
      // A monster without stats fights with the fallback ones.
      [102, 150, 20, 3],
    ]);
    // Slot 3 names no owned pet; the pet without attack of its own hits for a quarter of the hero's.
    expect(fight.pets).toEqual([
      { unitIndex: 40001, atk: 40 },
      { unitIndex: 40002, atk: 30 },
    ]);
  });

  it("draws the hero's skills without repeats from the run's skills", () => {
    const random = seededRandom(5);
    for (let i = 0; i < 50; i++) {
      const drawn = drawSkills(random);
      // A set of 3 proves both the count and the lack of repeats, as a repeated skill would shrink
      // it.
      expect(new Set(drawn).size).toBe(3);
      expect(drawn.every((no) => runSkills.some((s) => s.valueType === no))).toBe(true);
    }
  });

  it("lets the starting hero beat the tower's first layer, and not its tenth", () => {
    const layers = (towerRows["1"] as { layers: Array<{ monsterNos: number[]; battle: { scale: number } }> })
      .layers;
    const start = fixtures.start.values;
    // The derived stats of the starting values, as the server's book settles them.
    const player = (type: number) =>
      ({ [V.hp]: 1000, [V.atk]: 120, [V.defence]: 50 })[type] ?? start[type] ?? 0;
    // Counts the wins over seeds 0 to 19, with `index` starting at 1. No skills are passed, so
    // each seed also decides the hero's three.
    const won = (index: number) =>
      Array.from({ length: 20 }, (_, seed) =>
        challengeFight({
          monsterNos: layers[index - 1]!.monsterNos,
          base,
          scale: layers[index - 1]!.battle.scale,
          player,
          pets: [],
          seed,
        }),
      ).filter((f) => f.outcome.result).length;
    expect(won(1)).toBe(20);
    expect(won(10)).toBe(0);
    expect(layerMonsters({ monsterNos: layers[0]!.monsterNos, base, scale: 1 })).toHaveLength(2);
  });
});
