// Fights decided on the server: a seeded walk of rounds whose actions the client only replays. The
// chapter run, the tower and the dungeons all feed it units; it knows nothing of days or layers.
import type { Value } from "../types";
import type { Random } from "../values/rewards";
import { RunValue as V, heroUnit } from "./runValueTypes";
import { skillByValueType, type SkillAbility } from "./skills";
import type { BattleFrame, FrameTarget } from "./wire";

/** Chances as fractions; `critDamage` is the multiplier of a critical hit. */
export interface Rates {
  crit: number;
  critDamage: number;
  combo: number;
  /**
   * Rolled for the struck unit, not the attacker, as is `dodge`.
   */
  counter: number;
  dodge: number;
}

export interface FighterStats {
  hp: number;
  maxHp: number;
  atk: number;
  /**
   * Softens blows by 100 / (100 + defence): 50 lets two thirds through, 100 lets half through.
   */
  defence: number;
}

export interface HeroInput extends FighterStats {
  shields?: number;
  /** Learned skills by value type; those without a fight ability are ignored. */
  skills: readonly number[];
  /**
   * Rates left out here fall back to `defaultHeroRates`.
   */
  rates?: Partial<Rates>;
}

/**
 * Pets bring only an attack: monsters aim at the hero alone, so a pet is never hurt and never
 * falls.
 */
export interface PetInput {
  unitIndex: number;
  atk: number;
}

/** A monster, with the statuses it carries when a fight resumes after a revive. */
export interface MonsterInput extends FighterStats {
  unitIndex: number;
  monsterNo: number;
  anger?: number;
  poison?: number;
  burn?: number;
  freeze?: number;
  veritgo?: number;
}

export interface FightInput {
  hero: HeroInput;
  pets?: readonly PetInput[];
  monsters: readonly MonsterInput[];
  random: Random;
  /** The round limit; a fight still undecided then is lost. */
  maxRounds?: number;
}

export interface FightOutcome {
  /**
   * One inner list for each round played, with its actions in the order they happened.
   */
  frames: BattleFrame[][];
  /** The hero stands and every monster has fallen. */
  result: boolean;
  hero: { hp: number; shields: number; anger: number };
  /** Every monster as the fight left it (hp 0 when fallen). */
  monsters: MonsterInput[];
}

export const defaultHeroRates: Rates = { crit: 0.1, critDamage: 1.5, combo: 0.12, counter: 0.1, dodge: 0.06 };

/** The hero's chances: the base ones raised by the player's own rates (in ten-thousandths). */
export function playerRates(player: (valueType: number) => number): Rates {
  // A rate of 500 adds 0.05, so a base crit chance of 0.1 becomes 0.15; a critical damage of 5000
  // lifts the multiplier from 1.5 to 2.
  const p = (type: number) => player(type) / 10000;
  return {
    crit: defaultHeroRates.crit + p(V.criticalRate),
    critDamage: defaultHeroRates.critDamage + p(V.criticalDamage),
    combo: defaultHeroRates.combo + p(V.comboRate),
    counter: defaultHeroRates.counter + p(V.counterattackRate),
    dodge: defaultHeroRates.dodge,
  };
}
const monsterRates: Rates = { crit: 0.05, critDamage: 1.5, combo: 0, counter: 0.08, dodge: 0.05 };
const petRates: Rates = { crit: 0.1, critDamage: 1.5, combo: 0, counter: 0, dodge: 0 };

/**
 * Four landed blows fill the anger, and the unit's next turn then goes to its anger skill.
 */
const angerPerAttack = 25;
const angerFull = 100;
const maxCombos = 2;
/**
 * Counts the skills that went off; failed rolls do not use it up.
 */
const maxSkillsPerTurn = 2;
/** Below this share of its maximum a monster struck by a falling skill dies outright. */
const instantKillShare = 0.15;
/**
 * Shares of the maximum hit points lost per round. The stacks set how many rounds the hurt lasts,
 * not how strong it is: at 200 maximum hp poison takes 10 a round, whether 1 or 5 stacks remain.
 */
const dotShare = { poison: 0.05, burn: 0.07 } as const;

/**
 * The working copy of a fighter that the fight changes as it goes; the input objects stay as they
 * were passed.
 */
interface Unit {
  key: number;
  side: "hero" | "pet" | "monster";
  monsterNo: number;
  hp: number;
  maxHp: number;
  atk: number;
  defence: number;
  shields: number;
  anger: number;
  poison: number;
  burn: number;
  freeze: number;
  veritgo: number;
  rates: Rates;
}

/** The heal of a `recover` change, as the run book's rule makes it: capped at the maximum, never below 1 hp. */
export function recoverHeal(hp: number, maxHp: number, count: number): number {
  let s = (maxHp * count) / 10000;
  // The upper cap comes first: at 950 of 1000 a count of 800 asks for 80 but heals 50. A negative
  // count hurts, and the next line keeps that from being fatal.
  if (hp + s >= maxHp) s = maxHp - hp;
  if (hp + s <= 0) s = 1 - hp;
  return Math.round(s);
}

const value = (valueType: number, count: number): Value => ({ valueType, count });

function target(unit: Unit, values: Value[], marks: Partial<FrameTarget> = {}): FrameTarget {
  return { unitIndex: unit.key, values, isCrit: false, isDodge: false, isScekill: false, ...marks };
}

function frame(actor: Unit, parts: Partial<BattleFrame> = {}): BattleFrame {
  return { unitIndex: actor.key, values: [], targets: [], isCombo: false, ...parts };
}

/**
 * Plays one fight and records it. Each change to a unit's hit points, shields, anger or statuses
 * must also go into a frame as a value, or a replay of the frames drifts away from the result. An
 * instance is spent after one `run`, since its units keep their final state.
 */
class Fight {
  private readonly frames: BattleFrame[][] = [];
  /**
   * The same array that `run` has already put into `frames`, so actions pushed here land in the
   * current round.
   */
  private round: BattleFrame[] = [];
  private readonly abilities: SkillAbility[];
  private readonly hero: Unit;
  private readonly pets: Unit[];
  private readonly monsters: Unit[];

  constructor(private readonly input: FightInput) {
    const { hero } = input;
    this.hero = {
      key: heroUnit,
      side: "hero",
      monsterNo: 0,
      hp: Math.max(0, hero.hp),
      maxHp: Math.max(1, hero.maxHp),
      atk: Math.max(0, hero.atk),
      defence: Math.max(0, hero.defence),
      shields: Math.max(0, hero.shields ?? 0),
      anger: 0,
      poison: 0,
      burn: 0,
      freeze: 0,
      veritgo: 0,
      rates: { ...defaultHeroRates, ...hero.rates },
    };
    // Keeps the order of the learned skills, which decides who rolls first in `heroTurn`. An
    // unknown value type maps to an empty list and so drops out.
    this.abilities = hero.skills.flatMap((no) => {
      const skill = skillByValueType.get(Number(no));
      return skill ? [skill.ability] : [];
    });
    // Spreads the hero to fill the stats a pet lacks, so `this.hero` must be built before this.
    this.pets = (input.pets ?? []).map((pet) => ({
      ...this.hero,
      key: pet.unitIndex,
      side: "pet" as const,
      atk: Math.max(0, pet.atk),
      shields: 0,
      rates: petRates,
    }));
    // The input order decides who stands in front and who acts first. Statuses carry over, so a
    // resumed fight goes on with them.
    this.monsters = input.monsters.map((m) => ({
      key: m.unitIndex,
      side: "monster" as const,
      monsterNo: m.monsterNo,
      hp: Math.max(0, m.hp),
      maxHp: Math.max(1, m.maxHp),
      atk: Math.max(0, m.atk),
      defence: Math.max(0, m.defence),
      shields: 0,
      anger: m.anger ?? 0,
      poison: m.poison ?? 0,
      burn: m.burn ?? 0,
      freeze: m.freeze ?? 0,
      veritgo: m.veritgo ?? 0,
      rates: monsterRates,
    }));
  }

  private get random(): Random {
    return this.input.random;
  }

  /**
   * Uses up one random number per call. The number and order of rolls are part of what a seed
   * means: an added or moved roll changes the rest of the fight.
   */
  private chance(p: number): boolean {
    return this.random() < p;
  }

  private alive(): Unit[] {
    return this.monsters.filter((m) => m.hp > 0);
  }

  private over(): boolean {
    return this.hero.hp <= 0 || this.alive().length === 0;
  }

  /**
   * Needs a non-empty list; callers check for that first.
   */
  private pick(units: Unit[]): Unit {
    return units[Math.floor(this.random() * units.length)];
  }

  private push(action: BattleFrame): void {
    this.round.push(action);
  }

  /** Damage of one blow, before shields. */
  private damage(
    attacker: Unit,
    defender: Unit,
    power: number,
    canCrit = true,
  ): { amount: number; crit: boolean } {
    // An attack of 120 at power 1 against a defence of 50 gives 120 * 100 / 150 = 80, and a
    // critical hit at 1.5 makes it 120. At least 1 always gets through.
    const raw = Math.max(1, Math.round((attacker.atk * power * 100) / (100 + defender.defence)));
    const crit = canCrit && this.chance(attacker.rates.crit);
    return { amount: crit ? Math.max(1, Math.round(raw * attacker.rates.critDamage)) : raw, crit };
  }

  /** Takes the blow off shields first, then hit points; never below 0. Returns the defender's changes. */
  private wound(defender: Unit, amount: number, throughShields = false): Value[] {
    const values: Value[] = [];
    // With 30 shields and 15 hp, a blow of 50 loses 30 to the shields and then 15 hp; the 5 left
    // over are dropped, so the recorded loss matches what the unit really had.
    const absorbed = throughShields ? 0 : Math.min(defender.shields, amount);
    if (absorbed > 0) {
      defender.shields -= absorbed;
      values.push(value(V.shields, -absorbed));
    }
    const lost = Math.min(defender.hp, amount - absorbed);
    if (lost > 0) {
      defender.hp -= lost;
      values.push(value(V.hp, -lost));
    }
    return values;
  }

  private gainAnger(unit: Unit): Value[] {
    // Anger is not capped here. Combo blows can carry it past 100, for example from 75 to 150, and
    // `spendAnger` then empties all of it.
    unit.anger += angerPerAttack;
    return [value(V.anger, angerPerAttack)];
  }

  private spendAnger(unit: Unit): Value[] {
    const spent = unit.anger;
    unit.anger = 0;
    return [value(V.anger, -spent)];
  }

  /** A plain blow with its dodge, its hit and the target's counter. */
  private attack(actor: Unit, victim: Unit, combo: boolean): BattleFrame {
    // The dodge is rolled before anything else: a dodged blow gives no anger, leaves no status and
    // draws no counter.
    if (this.chance(victim.rates.dodge)) {
      return frame(actor, { isCombo: combo, targets: [target(victim, [], { isDodge: true })] });
    }
    const blow = this.damage(actor, victim, 1);
    const hit = this.wound(victim, blow.amount);
    // Runs after the wound, so a monster felled by the blow gets no statuses.
    if (victim.hp > 0 && actor.side === "hero") hit.push(...this.afflict(victim));
    const own: Value[] = [];
    if (combo) own.push(value(V.comboCount, 1));
    if (actor.side !== "pet") own.push(...this.gainAnger(actor));
    const action = frame(actor, {
      isCombo: combo,
      values: own,
      targets: [target(victim, hit, { isCrit: blow.crit })],
    });
    // Only a surviving victim strikes back, and never at a pet, which takes no damage in a fight.
    // The counter hits at 0.8 power, cannot be dodged or countered in turn and gives no anger, but
    // it can fell the attacker.
    if (victim.hp > 0 && actor.hp > 0 && actor.side !== "pet" && this.chance(victim.rates.counter)) {
      const back = this.damage(victim, actor, 0.8);
      action.counterattack = frame(victim, {
        targets: [target(actor, this.wound(actor, back.amount), { isCrit: back.crit })],
      });
    }
    return action;
  }

  /** The statuses the hero's learned damage-over-time skills leave on a struck monster. */
  private afflict(victim: Unit): Value[] {
    const values: Value[] = [];
    for (const ability of this.abilities) {
      if (ability.kind !== "dot") continue;
      // Stacks add up with each landed blow, and two skills with the same status both count.
      victim[ability.status] += ability.stacks;
      values.push(value(ability.status === "poison" ? V.poison : V.burn, ability.stacks));
    }
    return values;
  }

  /**
   * Goes around `attack`, so it can be neither dodged nor countered, and it builds no new anger.
   */
  private angerSkill(actor: Unit, victim: Unit, power: number): void {
    const blow = this.damage(actor, victim, power);
    this.push(
      frame(actor, {
        type: "anger",
        values: this.spendAnger(actor),
        targets: [target(victim, this.wound(victim, blow.amount), { isCrit: blow.crit })],
      }),
    );
  }

  private strike(
    type: string,
    power: number,
    victims: Unit[],
    options: { instantKill?: boolean; poison?: number },
  ): void {
    // Victims are struck one after another, each with its own roll for a critical hit.
    const targets = victims.map((victim) => {
      // Tested against the hit points before the blow: with a maximum of 200, a monster at 30 or
      // less dies. The kill goes through shields and rolls no critical hit.
      if (options.instantKill && victim.hp <= victim.maxHp * instantKillShare) {
        return target(victim, this.wound(victim, victim.hp, true), { isScekill: true });
      }
      const blow = this.damage(this.hero, victim, power);
      const hit = this.wound(victim, blow.amount);
      if (options.poison && victim.hp > 0) {
        victim.poison += options.poison;
        hit.push(value(V.poison, options.poison));
      }
      return target(victim, hit, { isCrit: blow.crit });
    });
    this.push(frame(this.hero, { type, targets }));
  }

  /**
   * Returns true only when an action was pushed, as `heroTurn` counts those against the limit for
   * the turn.
   */
  private useSkill(ability: SkillAbility): boolean {
    const alive = this.alive();
    if (alive.length === 0) return false;
    switch (ability.kind) {
      case "strike": {
        if (!this.chance(ability.chance)) return false;
        // Types ending in "-explode" strike every living monster; the others strike one picked at
        // random.
        const all = ability.type.endsWith("-explode");
        const victims = all ? alive : [this.pick(alive)];
        const fall =
          ability.type === "lightning" || ability.type === "lightning-explode" || ability.type === "ice-stab";
        // Poison stacks left on each survivor, which is also the number of rounds they hurt.
        const poison = ability.type === "medicine" ? 3 : ability.type === "medicine-explode" ? 2 : 0;
        this.strike(ability.type, ability.power, victims, { instantKill: fall, poison });
        return true;
      }
      case "status": {
        // Only monsters without this status qualify, so this skill never stacks it. Monsters act
        // after the hero, so the victim loses its turn in the same round.
        const free = alive.filter((m) => m[ability.type] === 0);
        if (free.length === 0 || !this.chance(ability.chance)) return false;
        const victim = this.pick(free);
        victim[ability.type] += 1;
        const type = ability.type === "freeze" ? V.freeze : V.veritgo;
        this.push(frame(this.hero, { type: ability.type, targets: [target(victim, [value(type, 1)])] }));
        return true;
      }
      case "execute": {
        // A monster at 1 hp is passed over, because the least damage of 1 would fell it.
        const worth = alive.filter((m) => m.hp >= 2);
        if (worth.length === 0 || !this.chance(ability.chance)) return false;
        const victim = this.pick(worth);
        const amount = Math.max(1, Math.round(victim.hp * ability.share));
        this.push(
          frame(this.hero, {
            type: "current-hp-damage",
            targets: [target(victim, this.wound(victim, amount, true))],
          }),
        );
        return true;
      }
      // The other kinds work elsewhere: damage over time in `afflict`, shields and regeneration in
      // `roundStart`. Returning false keeps them from using up the turn's skills.
      default:
        return false;
    }
  }

  /** Shields and healing at the start of a round, then the hurt of poison and burn. */
  private roundStart(n: number): void {
    const hero = this.hero;
    for (const ability of this.abilities) {
      // With `every` at 3 this gives shields in rounds 1, 4 and 7. What is left of earlier shields
      // stays and adds up.
      if (ability.kind === "shield" && (n - 1) % ability.every === 0) {
        const gain = Math.max(1, Math.round(hero.maxHp * ability.share));
        hero.shields += gain;
        this.push(frame(hero, { values: [value(V.shields, gain)] }));
      }
      if (ability.kind === "regenerate" && n > 1 && hero.hp < hero.maxHp) {
        hero.hp += recoverHeal(hero.hp, hero.maxHp, ability.amount);
        // Records the raw recover amount, not the healed points, so a replay has to apply the same
        // cap as `recoverHeal`.
        this.push(frame(hero, { values: [value(V.recover, ability.amount)] }));
      }
    }
    for (const status of ["poison", "burn"] as const) {
      // The living are listed anew for each status, so a monster felled by poison is not burned as
      // well.
      for (const victim of this.alive()) {
        if (victim[status] <= 0) continue;
        const amount = Math.max(1, Math.round(victim.maxHp * dotShare[status]));
        const hit = this.wound(victim, amount, true);
        victim[status] -= 1;
        hit.push(value(status === "poison" ? V.poison : V.burn, -1));
        this.push(frame(hero, { type: status, targets: [target(victim, hit)] }));
      }
    }
  }

  private heroTurn(): void {
    const hero = this.hero;
    // A function rather than a fixed unit, because the front monster may fall between two blows
    // and the next one then takes its place.
    const front = () => this.alive()[0];
    // Full anger takes the whole turn: no skills, no plain blow and no combo.
    if (hero.anger >= angerFull) {
      this.angerSkill(hero, front(), 2.5);
      return;
    }
    let used = 0;
    for (const ability of this.abilities) {
      if (used >= maxSkillsPerTurn || this.over()) break;
      if (this.useSkill(ability)) used += 1;
    }
    // A skill may have felled the last monster, which would leave `front` with no unit to attack.
    if (this.over()) return;
    let action = this.attack(hero, front(), false);
    this.push(action);
    for (let combos = 0; combos < maxCombos; combos++) {
      // A counter can fell the hero in the middle of a chain, and a dodged blow ends it. The
      // chance is rolled last, so no random number is spent once the chain is over.
      if (this.over() || action.targets[0].isDodge || !this.chance(hero.rates.combo)) break;
      action = this.attack(hero, front(), true);
      this.push(action);
    }
  }

  private monsterTurn(monster: Unit): void {
    // Freeze is used up before `veritgo`, one per turn, so a monster with one of each loses two
    // turns.
    if (monster.freeze > 0 || monster.veritgo > 0) {
      const status = monster.freeze > 0 ? "freeze" : "veritgo";
      monster[status] -= 1;
      this.push(frame(monster, { values: [value(status === "freeze" ? V.freeze : V.veritgo, -1)] }));
      return;
    }
    if (monster.anger >= angerFull) {
      const blow = this.damage(monster, this.hero, 2);
      this.push(
        frame(monster, {
          type: "anger",
          values: this.spendAnger(monster),
          targets: [target(this.hero, this.wound(this.hero, blow.amount), { isCrit: blow.crit })],
        }),
      );
      return;
    }
    this.push(this.attack(monster, this.hero, false));
  }

  run(): FightOutcome {
    const maxRounds = this.input.maxRounds ?? 30;
    // A fight that is already decided plays no round: without living monsters a standing hero wins
    // with empty frames.
    for (let n = 1; n <= maxRounds && !this.over(); n++) {
      this.round = [];
      this.frames.push(this.round);
      this.roundStart(n);
      // Poison or burn may have ended the fight at the start of the round, so the hero's turn is
      // checked too.
      if (!this.over()) this.heroTurn();
      for (const pet of this.pets) {
        // Checked before each pet, since the one before may have felled the last monster and left
        // nobody in front.
        if (this.over()) break;
        this.push(this.attack(pet, this.alive()[0], false));
      }
      for (const monster of this.monsters) {
        if (this.over()) break;
        // Fallen monsters stay in the list so that the outcome can report them, and are skipped
        // here.
        if (monster.hp > 0) this.monsterTurn(monster);
      }
    }
    return {
      frames: this.frames,
      result: this.hero.hp > 0 && this.alive().length === 0,
      hero: { hp: this.hero.hp, shields: this.hero.shields, anger: this.hero.anger },
      monsters: this.monsters.map((m) => ({
        unitIndex: m.key,
        monsterNo: m.monsterNo,
        hp: m.hp,
        maxHp: m.maxHp,
        atk: m.atk,
        defence: m.defence,
        anger: m.anger,
        poison: m.poison,
        burn: m.burn,
        freeze: m.freeze,
        veritgo: m.veritgo,
      })),
    };
  }
}

/** Plays one fight to its end: a side falls, or the round limit passes (which loses). */
export function simulateFight(input: FightInput): FightOutcome {
  // A new `Fight` copies its units, so the same monsters can be passed again for another try; the
  // caller's `random` does move on.
  return new Fight(input).run();
}

/** The starting values of a monster as the client's unit book takes them. */
export function monsterOwnValue(m: MonsterInput): Record<string, number> {
  const own: Record<string, number> = {
    [V.hp]: m.hp,
    [V.maxHp]: m.maxHp,
    [V.atk]: m.atk,
    [V.defence]: m.defence,
  };
  for (const [type, count] of [
    [V.poison, m.poison],
    [V.burn, m.burn],
    [V.freeze, m.freeze],
    [V.veritgo, m.veritgo],
  ] as const) {
    // Statuses that are zero or absent are left out, so a fresh monster lists only its four stats.
    if (count) own[type] = count;
  }
  return own;
}
