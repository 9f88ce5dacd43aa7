/*
 * Tests the fight generator directly, with units made by formula instead of table rows. The
 * `fight` helper plays one seeded input and returns it with the outcome and the replay data, which
 * `walkFight` follows so that its hit points and winner can be compared with the outcome. Other
 * cases swap in special units through `extra` to reach the round limit and a hero without skills,
 * and a table checks the bounds of `recoverHeal`.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../values/rewards";
import {
  monsterOwnValue,
  recoverHeal,
  simulateFight,
  type FightInput,
  type MonsterInput,
} from "./fightGenerator";
import { runSkills } from "./skills";
import { knownTypes, walkFight, wonByWalk } from "./testing/fightWalk";

/**
 * The hero learns every skill here, because the 200 seeds together must show every known action
 * type.
 */
const everySkill = runSkills.map((s) => s.valueType);

/** Every other seed's monsters hit hard enough to win now and then. */
function monsters(count: number, seed: number): MonsterInput[] {
  return Array.from({ length: count }, (_, i) => {
    const hp = 150 + ((seed * 37 + i * 53) % 300);
    // Odd seeds give an attack of 30 to 69, even ones 150 to 189; against the hero's defence of 50
    // a blow of 150 takes 100.
    const atk = 30 + ((seed + i) % 40) + (seed % 2 ? 0 : 120);
    return { unitIndex: 101 + i, monsterNo: 100001 + i, hp, maxHp: hp, atk, defence: 2 };
  });
}

/**
 * `extra` replaces whole fields, so a test that changes one hero stat has to pass the full hero.
 */
function fight(seed: number, extra: Partial<FightInput> = {}) {
  const input: FightInput = {
    hero: { hp: 1000, maxHp: 1000, atk: 120, defence: 50, skills: everySkill },
    pets: [
      { unitIndex: 40001, atk: 30 },
      { unitIndex: 40002, atk: 25 },
    ],
    monsters: monsters(3 + (seed % 3), seed),
    random: seededRandom(seed),
    ...extra,
  };
  const outcome = simulateFight(input);
  const data = {
    battleMonsters: input.monsters.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) })),
    frames: outcome.frames,
  };
  return { input, outcome, data };
}

describe("the fight generator", () => {
  it("over 200 seeds gives fights whose hit-point walk agrees with the result and names only its units", () => {
    const seen = new Set<string>();
    const results = new Set<boolean>();
    for (let seed = 1; seed <= 200; seed++) {
      const { input, outcome, data } = fight(seed);
      const walked = walkFight(data, input.hero, [40001, 40002]);
      expect(walked.problems, `seed ${seed}`).toEqual([]);
      expect(wonByWalk(walked, data), `seed ${seed}`).toBe(outcome.result);
      // The replay must end on the very hit points the generator kept for the hero, not just on
      // the same winner.
      expect(walked.hp.get(1)).toBe(outcome.hero.hp);
      walked.seen.forEach((s) => seen.add(s));
      results.add(outcome.result);
    }
    expect([...results].sort()).toEqual([false, true]);
    for (const type of knownTypes) expect(seen, type).toContain(type);
    for (const mark of ["crit", "dodge", "combo", "counterattack", "kill", "instant-kill", "no-target"]) {
      expect(seen, mark).toContain(mark);
    }
  });

  it("gives the same fight for the same seed, and another for another", () => {
    expect(fight(7).outcome).toEqual(fight(7).outcome);
    expect(fight(7).outcome.frames).not.toEqual(fight(8).outcome.frames);
  });

  it("loses a fight no side has won when the round limit passes", () => {
    // Each blow takes a few points at most from a million, so neither side can fall within 30
    // rounds.
    const { outcome } = fight(3, {
      hero: { hp: 1_000_000, maxHp: 1_000_000, atk: 1, defence: 1_000_000, skills: [] },
      pets: [],
      monsters: [{ unitIndex: 101, monsterNo: 100001, hp: 1_000_000, maxHp: 1_000_000, atk: 1, defence: 0 }],
    });
    expect(outcome.frames).toHaveLength(30);
    expect(outcome.result).toBe(false);
    expect(outcome.hero.hp).toBeGreaterThan(0);
  });

  it("plays a hero without skills with plain blows, combos and anger only", () => {
    const { outcome } = fight(11, {
      hero: { hp: 1000, maxHp: 1000, atk: 120, defence: 50, skills: [] },
      pets: [],
    });
    // Plain blows and combos carry no type, so anger is the one type that may turn up.
    const types = new Set(outcome.frames.flat().flatMap((a) => (a.type ? [a.type] : [])));
    expect([...types].every((t) => t === "anger")).toBe(true);
  });

  it.each([
    // hp, maxHp, recover count, heal
    [300, 1000, 2000, 200],
    [900, 1000, 2000, 100],
    [1000, 1000, 10000, 0],
    [300, 1000, -5000, -299],
    [333, 1000, 1250, 125],
  ])("heals %i of %i by a recover of %i as %i", (hp, maxHp, count, heal) => {
    // At 300 hp a count of -5000 asks for -500, which would pass zero, so the change stops at -299
    // and leaves 1 hp.
    expect(recoverHeal(hp, maxHp, count)).toBe(heal);
  });
});
