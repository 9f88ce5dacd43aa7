// Small fights made from a seed, consistent with themselves (a unit at 0 hp acts and is hit no
// more), using every kind of action the replay knows: plain, combo and countered attacks, dodges,
// crits, anger skills, the area skills with instant kills, statuses, heals and shields.
import { ValueType, type OwnValue, type Value } from "../../main/values";
import type { UnitFrame, UnitTarget } from "../unitTypes";

/**
 * Plain data for one whole fight. `frames` holds one inner list for each round, with the actions
 * in the order they happened; the hit points in `hero` and `monsters` are those at the start, so a
 * reader has to add up the changes itself.
 */
export interface SampleFight {
  hero: OwnValue;
  pets: number[];
  monsters: Array<{ unitIndex: number; monsterNo: number; ownValue: OwnValue }>;
  frames: UnitFrame[][];
  result: boolean;
}

/**
 * The state `a` lives in the closure and is kept to 32 bits, so the same seed repeats the same
 * sequence. Dividing by 2^32 keeps results from 0 up to but not including 1, which is why `pick`
 * can't index past the end of a list.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const areaKinds = [
  "lightning",
  "lightning-explode",
  "ice-stab",
  "meteorite",
  "meteorite-explode",
  "fire",
  "medicine-explode",
];
const hpLoss = (count: number): Value[] => [{ valueType: ValueType.hp, count: -count }];

export function sampleFight(seed: number): SampleFight {
  // All choices draw from this one sequence, so adding, removing or moving a draw changes what a
  // given seed produces from there on.
  const rand = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Both ends are included: `roll(0, 2)` takes the floor of a number below 3 and gives 0, 1 or 2.
  const roll = (from: number, to: number) => from + Math.floor(rand() * (to - from + 1));
  const heroHp = roll(80, 220);
  // Running hit points by unit index, 1 for the hero and 101 upwards for monsters. The choice of
  // who may act or be hit is made from this map.
  const hp = new Map<number, number>([[1, heroHp]]);
  const monsterNos = [100001, 100002, 100003, 100004, 200001, 300001];
  const monsters = Array.from({ length: roll(1, 4) }, (_, i) => {
    const unitIndex = 101 + i;
    const life = roll(30, 90);
    hp.set(unitIndex, life);
    return { unitIndex, monsterNo: pick(monsterNos), ownValue: { [ValueType.hp]: life } };
  });
  const pets = [40001, 40002].slice(0, roll(0, 2));
  const alive = (key: number) => (hp.get(key) ?? 0) > 0;
  const foes = () => monsters.map((m) => m.unitIndex).filter(alive);
  // Lowers the running hit points at once, so later actions of the same round see the result. A
  // dodge changes nothing and carries no values. An instant kill sets 0 but still lists the rolled
  // loss. The count may go below 0, which `alive` treats as dead.
  const strike = (key: number, count: number, marks: Partial<UnitTarget> = {}): UnitTarget => {
    if (marks.isDodge) return { unitIndex: key, values: [], ...marks };
    hp.set(key, marks.isScekill ? 0 : (hp.get(key) ?? 0) - count);
    return { unitIndex: key, values: hpLoss(count), ...marks };
  };
  let anger = 0;
  const frames: UnitFrame[][] = [];
  // The cap of 30 rounds ends a fight that drags on; `result` is then false, since foes are left.
  for (let round = 0; round < 30 && alive(1) && foes().length > 0; round++) {
    const actions: UnitFrame[] = [];
    const heroAct = (): UnitFrame => {
      const foe = pick(foes());
      // The counter goes 35, 70, 105, so the hero's third action is the anger skill and the count
      // starts again from 0. The anger values written into frames don't feed it.
      anger += 35;
      if (anger >= 100) {
        anger = 0;
        return {
          unitIndex: 1,
          type: "anger",
          values: [{ valueType: ValueType.anger, count: -100 }],
          targets: [strike(foe, roll(20, 40))],
        };
      }
      // One draw is tested against rising limits, so each share is the gap between two of them:
      // 0.5 fails the test for 0.45 and lands in the poison branch, which has a share of 0.1.
      const kind = rand();
      if (kind < 0.1) return { unitIndex: 1, values: [{ valueType: ValueType.shields, count: roll(5, 20) }] };
      if (kind < 0.15) {
        hp.set(1, (hp.get(1) ?? 0) + 10);
        return { unitIndex: 1, values: [{ valueType: ValueType.hp, count: 10 }] };
      }
      if (kind < 0.45) {
        const type = pick(areaKinds);
        const hit = foes().map((key) =>
          strike(key, roll(5, 25), {
            isCrit: rand() < 0.2,
            isScekill: type.startsWith("lightning") && rand() < 0.1,
          }),
        );
        return {
          unitIndex: 1,
          type,
          values: [{ valueType: ValueType.anger, count: 5 }],
          targets: type === "fire" ? hit.slice(0, 1) : hit,
        };
      }
      if (kind < 0.55) {
        const target = strike(foe, roll(3, 9));
        target.values = [...(target.values ?? []), { valueType: ValueType.poison, count: 1 }];
        return { unitIndex: 1, type: pick(["poison", "burn", "current-hp-damage"]), targets: [target] };
      }
      if (kind < 0.6)
        return {
          unitIndex: 1,
          type: pick(["freeze", "veritgo"]),
          targets: [{ unitIndex: foe, values: [{ valueType: ValueType.freeze, count: 1 }] }],
        };
      const dodge = rand() < 0.15;
      const target = strike(foe, roll(8, 30), { isDodge: dodge, isCrit: !dodge && rand() < 0.2 });
      const frame: UnitFrame = { unitIndex: 1, isCombo: rand() < 0.2, targets: [target] };
      // The strike above has already been taken off, so a foe it killed can't hit back.
      if (alive(foe) && rand() < 0.3)
        frame.counterattack = { unitIndex: foe, targets: [strike(1, roll(2, 8))] };
      return frame;
    };
    actions.push(heroAct());
    for (const pet of pets) {
      // An earlier action may have killed the last foe, and `pick` on an empty list would give
      // undefined.
      if (foes().length === 0) break;
      actions.push({
        unitIndex: pet,
        parentUnitIndex: 1,
        values: [{ valueType: ValueType.anger, count: 2 }],
        targets: [strike(pick(foes()), roll(3, 10))],
      });
    }
    // The list is taken once, which holds because monsters strike the hero and not one another;
    // the check inside stops the round when the hero falls.
    for (const foe of foes()) {
      if (!alive(1)) break;
      const dodge = rand() < 0.1;
      actions.push({
        unitIndex: foe,
        targets: [strike(1, roll(4, 18), { isDodge: dodge })],
        ...(rand() < 0.15 ? { type: "anger" } : {}),
      });
    }
    frames.push(actions);
  }
  return {
    hero: { [ValueType.hp]: heroHp, [ValueType.maxHp]: heroHp },
    pets,
    monsters,
    frames,
    result: foes().length === 0 && alive(1),
  };
}
