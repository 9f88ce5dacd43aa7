// A tower or dungeon layer's fight: the hero as the player stands (derived stats, slotted pets, a
// few skills drawn for the fight) against the layer's monsters grown by the layer's strength. The
// fight generator decides every blow; nothing is aimed at an outcome.
import type { PetEntry } from "../types";
import { seededRandom, type Random } from "../values/rewards";
import type { MonsterStats } from "./chapterFights";
import {
  monsterOwnValue,
  playerRates,
  simulateFight,
  type FightOutcome,
  type HeroInput,
  type MonsterInput,
  type PetInput,
} from "./fightGenerator";
import { RunValue as V, firstMonsterUnit, petSlots } from "./runValueTypes";
import { runSkills } from "./skills";
import type { BattleData } from "./wire";

/** A challenge fight ends undecided after this many rounds, and is lost. */
export const challengeRounds = 30;
/** Skills the hero brings into a challenge fight, drawn for each fight. */
export const challengeSkillCount = 3;

const fallbackStats: MonsterStats = { hp: 60, atk: 8, defence: 1 };

/** The player's counts the hero is made of. */
export type Counts = (valueType: number) => number;

export interface ChallengeFightSpec {
  monsterNos: readonly number[];
  /** A monster's base stats (`MonsterData.battle`). */
  base: (monsterNo: number) => MonsterStats | undefined;
  /** The layer's strength: every base stat of its monsters is multiplied by it. */
  scale: number;
  player: Counts;
  pets: readonly PetEntry[];
  seed: number;
  /** The hero's skills; drawn from the seed when absent. */
  skills?: readonly number[];
}

export interface ChallengeFight {
  outcome: FightOutcome;
  monsters: MonsterInput[];
  hero: HeroInput;
  pets: PetInput[];
}

/** The pets in the three slots, each kind once; a pet without attack of its own hits for a quarter of the hero's. */
export function slottedPets(player: Counts, pets: readonly PetEntry[]): PetInput[] {
  const heroAtk = player(V.atk);
  const chosen: PetInput[] = [];
  for (const slot of petSlots) {
    const no = player(slot);
    const entry = no ? pets.find((p) => p.no === no) : undefined;
    if (!entry || chosen.some((p) => p.unitIndex === entry.petValueType)) continue;
    const own = Number(entry.value?.[String(V.atk)] ?? 0);
    chosen.push({
      unitIndex: entry.petValueType,
      atk: own > 0 ? own : Math.max(1, Math.round(heroAtk * 0.25)),
    });
  }
  return chosen;
}

/** `count` different run skills, drawn without repeats. */
export function drawSkills(random: Random, count = challengeSkillCount): number[] {
  const pool = runSkills.map((skill) => skill.valueType);
  const drawn: number[] = [];
  while (drawn.length < count && pool.length > 0) {
    drawn.push(pool.splice(Math.floor(random() * pool.length), 1)[0]!);
  }
  return drawn;
}

/** The layer's monsters, keyed from 101 in their order, each base stat times the layer's strength. */
export function layerMonsters(
  spec: Pick<ChallengeFightSpec, "monsterNos" | "base" | "scale">,
): MonsterInput[] {
  const scale = spec.scale > 0 ? spec.scale : 1;
  return spec.monsterNos.map((monsterNo, i) => {
    const base = spec.base(monsterNo) ?? fallbackStats;
    const hp = Math.max(1, Math.round(Math.max(1, base.hp) * scale));
    return {
      unitIndex: firstMonsterUnit + i,
      monsterNo,
      hp,
      maxHp: hp,
      atk: Math.max(1, Math.round(Math.max(0, base.atk) * scale)),
      defence: Math.max(0, Math.round(Math.max(0, base.defence) * scale)),
    };
  });
}

/** Plays the layer's fight; the same spec always gives the same fight. */
export function challengeFight(spec: ChallengeFightSpec): ChallengeFight {
  const random = seededRandom(spec.seed);
  const hp = Math.max(1, spec.player(V.hp));
  const hero: HeroInput = {
    hp,
    maxHp: hp,
    atk: spec.player(V.atk),
    defence: spec.player(V.defence),
    skills: spec.skills ?? drawSkills(random),
    rates: playerRates(spec.player),
  };
  const pets = slottedPets(spec.player, spec.pets);
  const monsters = layerMonsters(spec);
  const outcome = simulateFight({ hero, pets, monsters, random, maxRounds: challengeRounds });
  return { outcome, monsters, hero, pets };
}

/** The fight as the client replays it; `values` are the player's changes. */
export function battleDataOf(fight: ChallengeFight, values: BattleData["values"]): BattleData {
  return {
    battleMonsters: fight.monsters.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) })),
    frames: fight.outcome.frames,
    result: fight.outcome.result,
    values,
  };
}
