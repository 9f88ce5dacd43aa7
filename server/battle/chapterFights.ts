// A chapter day's fight: monsters sized to the hero as the run stands, so the fight lands on the
// outcome the day aims at; the fight generator still decides every blow, so `result` is the walk's.
import { seededRandom, seedOf } from "../values/rewards";
import {
  simulateFight,
  type FightOutcome,
  type HeroInput,
  type MonsterInput,
  type PetInput,
} from "./fightGenerator";
import { firstMonsterUnit } from "./runValueTypes";

/** A monster's base fight stats (`MonsterData.battle`). */
export interface MonsterStats {
  hp: number;
  atk: number;
  defence: number;
}

export interface ChapterFightSpec {
  monsterNos: readonly number[];
  base: (monsterNo: number) => MonsterStats | undefined;
  hero: HeroInput;
  pets: readonly PetInput[];
  /** Seeds every try; the same spec gives the same fight. */
  seed: number;
  win: boolean;
  /** How far through the run the day is, 0 to 1: later fights cost more. */
  progress: number;
}

const fallbackStats: MonsterStats = { hp: 60, atk: 8, defence: 1 };
const tries = 10;

function sized(spec: ChapterFightSpec, hpScale: number, atkScale: number): MonsterInput[] {
  const bases = spec.monsterNos.map((no) => spec.base(no) ?? fallbackStats);
  const sumHp = bases.reduce((s, b) => s + Math.max(1, b.hp), 0);
  const sumAtk = bases.reduce((s, b) => s + Math.max(1, b.atk), 0);
  const { hero } = spec;
  // Rounds the hero needs alone, and the share of its hit points the monsters take meanwhile.
  const rounds = spec.win ? 4 + 3 * spec.progress : 14;
  const share = spec.win ? 0.12 + 0.18 * spec.progress : 4;
  const perRound = (share * Math.max(1, hero.hp)) / rounds;
  return spec.monsterNos.map((monsterNo, i) => {
    const base = bases[i];
    const hp = Math.max(1, Math.round(hero.atk * rounds * hpScale * (Math.max(1, base.hp) / sumHp)));
    const blow = perRound * atkScale * (Math.max(1, base.atk) / sumAtk);
    return {
      unitIndex: firstMonsterUnit + i,
      monsterNo,
      hp,
      maxHp: hp,
      atk: Math.max(1, Math.round((blow * (100 + hero.defence)) / 100)),
      defence: Math.max(0, Math.round(base.defence)),
    };
  });
}

/** Tries monster sizes until the fight lands on the aimed outcome; the last try stands if none does. */
export function chapterFight(spec: ChapterFightSpec): { outcome: FightOutcome; monsters: MonsterInput[] } {
  let hpScale = 1;
  let atkScale = 1;
  let made: { outcome: FightOutcome; monsters: MonsterInput[] } | undefined;
  for (let attempt = 0; attempt < tries; attempt++) {
    const monsters = sized(spec, hpScale, atkScale);
    const outcome = simulateFight({
      hero: spec.hero,
      pets: spec.pets,
      monsters,
      random: seededRandom(seedOf(spec.seed, attempt)),
    });
    made = { outcome, monsters };
    if (outcome.result === spec.win) return made;
    if (spec.win) {
      hpScale *= 0.6;
      atkScale *= 0.4;
    } else {
      hpScale *= 1.6;
      atkScale *= 2;
    }
  }
  return made!;
}

/** The rest of a fight after a revive: the monsters as they stand, a few draws for the aimed outcome. */
export function resumedFight(spec: {
  hero: HeroInput;
  pets: readonly PetInput[];
  monsters: readonly MonsterInput[];
  seed: number;
  win: boolean;
}): FightOutcome {
  let outcome: FightOutcome | undefined;
  for (let attempt = 0; attempt < 5; attempt++) {
    outcome = simulateFight({
      hero: spec.hero,
      pets: spec.pets,
      monsters: spec.monsters,
      random: seededRandom(seedOf(spec.seed, "again", attempt)),
    });
    if (outcome.result === spec.win) break;
  }
  return outcome!;
}
