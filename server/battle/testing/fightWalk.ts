// Test kit: walks a fight's actions over each unit's hit points the way the replays apply them, and
// names every action that breaks the rules the client's replay relies on.
import { recoverHeal } from "../fightGenerator";
import { RunValue as V, heroUnit } from "../runValueTypes";
import type { BattleData, BattleFrame } from "../wire";

/**
 * Only these types may carry an instant-kill mark, and with more than one target they must leave
 * the actor's own values empty.
 */
export const fallTypes = new Set(["lightning", "lightning-explode", "ice-stab"]);
/**
 * Holds the type strings of the strike, status and dot abilities in skills.ts, plus
 * current-hp-damage and anger. An action without a type is a plain attack and is not checked
 * against this set.
 */
export const knownTypes = new Set([
  "poison",
  "burn",
  "current-hp-damage",
  "lightning",
  "lightning-explode",
  "ice-stab",
  "meteorite",
  "meteorite-explode",
  "fire",
  "medicine",
  "medicine-explode",
  "freeze",
  "veritgo",
  "anger",
]);
/**
 * Each of these needs exactly one target, so an action with an empty target list is reported as
 * well.
 */
const singleTargetTypes = new Set([
  "poison",
  "burn",
  "current-hp-damage",
  "freeze",
  "veritgo",
  "fire",
  "medicine",
  "anger",
]);

export interface WalkedFight {
  /** Hit points by unit key at the end; the hero's also stand for its pets, which share its book. */
  hp: Map<number, number>;
  /**
   * Broken rules are collected in the order met and never thrown, so one walk can show several; an
   * empty list means no check failed.
   */
  problems: string[];
  /** What the fight shows: action types and marks seen. */
  seen: Set<string>;
}

/**
 * Goes through the rounds in order, changing hit points as each action is met, so every check sees
 * the state left by the actions before it. Neither the fight data nor the hero argument is
 * changed.
 */
export function walkFight(
  data: Pick<BattleData, "battleMonsters" | "frames">,
  hero: { hp: number; maxHp: number },
  pets: readonly number[] = [],
): WalkedFight {
  const hp = new Map<number, number>([[heroUnit, hero.hp]]);
  const max = new Map<number, number>([[heroUnit, hero.maxHp]]);
  for (const m of data.battleMonsters) {
    // A monster without hit points in its values starts at 0, so any action it takes is reported
    // as acting dead.
    hp.set(m.unitIndex, m.ownValue[V.hp] ?? 0);
    max.set(m.unitIndex, m.ownValue[V.maxHp] ?? m.ownValue[V.hp] ?? 0);
  }
  const problems: string[] = [];
  const seen = new Set<string>();
  // Pets have no entry of their own: damage or healing aimed at one lands on the hero's hit
  // points, and a pet counts as dead once the hero does.
  const bookOf = (unit: number) => (unit === heroUnit || pets.includes(unit) ? heroUnit : unit);
  const known = (unit: number) => hp.has(bookOf(unit));
  // Only hit points and, for the hero's book, recover values count; other value types are skipped.
  // The recover amount depends on the hit points at that moment, so the order of values matters.
  const apply = (unit: number, values: BattleFrame["values"]) => {
    const book = bookOf(unit);
    for (const v of values) {
      let now = hp.get(book)!;
      if (v.valueType === V.hp) now += v.count;
      else if (v.valueType === V.recover && book === heroUnit)
        now += recoverHeal(now, max.get(book)!, v.count);
      else continue;
      // Reaching exactly 0 is a normal death. With 30 left, a loss of 50 gives -20, which is
      // reported, and 0 is stored so that later values start from 0.
      if (now < 0) problems.push(`unit ${unit} falls below 0 hp`);
      hp.set(book, Math.max(0, now));
    }
  };
  const walk = (action: BattleFrame, where: string) => {
    // Checked before any value of this action is applied, so a unit may die by its own action but
    // may not act afterwards.
    if (!known(action.unitIndex)) problems.push(`${where}: actor ${action.unitIndex} is no unit`);
    else if ((hp.get(bookOf(action.unitIndex)) ?? 0) <= 0)
      problems.push(`${where}: unit ${action.unitIndex} acts dead`);
    if (action.type) {
      seen.add(action.type);
      if (!knownTypes.has(action.type)) problems.push(`${where}: unknown type ${action.type}`);
      if (singleTargetTypes.has(action.type) && action.targets.length !== 1)
        problems.push(`${where}: ${action.type} on several`);
      if (fallTypes.has(action.type) && action.targets.length > 1 && action.values.length)
        problems.push(`${where}: a fall skill on several targets carries actor values`);
    }
    if (pets.includes(action.unitIndex) && (action.type || action.values.length || action.counterattack))
      problems.push(`${where}: a pet does more than a plain attack`);
    if (action.isCombo) seen.add("combo");
    // With no targets the actor's values are applied here, and the later call for the actor gets
    // an empty list, so they count once.
    if (action.targets.length === 0) {
      seen.add("no-target");
      apply(action.unitIndex, action.values);
    }
    for (const target of action.targets) {
      if (!known(target.unitIndex)) problems.push(`${where}: target ${target.unitIndex} is no unit`);
      if (target.isCrit) seen.add("crit");
      if (target.isDodge) {
        seen.add("dodge");
        if (target.values.length || action.values.length) problems.push(`${where}: a dodge carries values`);
        // Skips the instant-kill and kill checks, as a dodged blow changes nothing for this
        // target.
        continue;
      }
      if (target.isScekill) {
        seen.add("instant-kill");
        if (!fallTypes.has(action.type ?? ""))
          problems.push(`${where}: an instant kill outside a fall skill`);
      }
      apply(target.unitIndex, target.values);
      if ((hp.get(bookOf(target.unitIndex)) ?? 0) <= 0 && target.unitIndex !== heroUnit) seen.add("kill");
    }
    // The actor's values come after all targets' values, and before the counterattack, whose
    // checks therefore see both.
    apply(action.unitIndex, action.targets.length ? action.values : []);
    if (action.counterattack) {
      seen.add("counterattack");
      // The counter passes through the same checks, so a target killed by the blow is reported if
      // it strikes back.
      walk(action.counterattack, `${where} counter`);
    }
  };
  data.frames.forEach((round, r) =>
    round.forEach((action, a) => walk(action, `round ${r + 1} action ${a + 1}`)),
  );
  // A fight of exactly 30 rounds passes; the 31st makes it a problem.
  if (data.frames.length > 30) problems.push(`${data.frames.length} rounds`);
  return { hp, problems, seen };
}

/** The hero stands and every monster has fallen. */
export function wonByWalk(walked: WalkedFight, data: Pick<BattleData, "battleMonsters">): boolean {
  // A unit missing from the book counts as 0, which means fallen for a monster and not standing
  // for the hero. With no monsters, a standing hero has won.
  return (
    (walked.hp.get(heroUnit) ?? 0) > 0 &&
    data.battleMonsters.every((m) => (walked.hp.get(m.unitIndex) ?? 0) <= 0)
  );
}
