// The run's skills: value types whose count below 0 means learned, and what each does in a fight.

/** What a learned skill adds to the hero's turns. */
export type SkillAbility =
  | { kind: "strike"; type: FallType | MissileType | AreaType; chance: number; power: number }
  | { kind: "status"; type: "freeze" | "veritgo"; chance: number }
  | { kind: "dot"; status: "poison" | "burn"; stacks: number }
  | { kind: "execute"; chance: number; share: number }
  | { kind: "shield"; share: number; every: number }
  | { kind: "regenerate"; amount: number };

/**
 * The fight walk in testing/fightWalk.ts repeats these three strings in its own set, and accepts
 * an instant kill only on them. A strike added here must also go into its known types, or the walk
 * reports it as unknown.
 */
export type FallType = "lightning" | "lightning-explode" | "ice-stab";
/**
 * The fight walk leaves both of these out of its single-target types, so one action may hit
 * several units.
 */
export type AreaType = "meteorite" | "meteorite-explode";
/**
 * The walk demands exactly one target for fire and medicine, while medicine-explode may hit
 * several.
 */
export type MissileType = "fire" | "medicine" | "medicine-explode";

export interface RunSkill {
  valueType: number;
  quality: number;
  /**
   * Narrow on kind before reading the numbers, since power, stacks, share, every and amount each
   * exist only on some kinds.
   */
  ability: SkillAbility;
}

/**
 * Each value type must appear once, because the lookup map built from this table would keep only
 * the later of two rows.
 */
export const runSkills: readonly RunSkill[] = [
  { valueType: 6001, quality: 1, ability: { kind: "strike", type: "lightning", chance: 0.35, power: 1.2 } },
  {
    valueType: 6002,
    quality: 3,
    ability: { kind: "strike", type: "lightning-explode", chance: 0.25, power: 0.8 },
  },
  { valueType: 6003, quality: 2, ability: { kind: "strike", type: "ice-stab", chance: 0.3, power: 1.5 } },
  { valueType: 6004, quality: 2, ability: { kind: "strike", type: "meteorite", chance: 0.25, power: 1 } },
  {
    valueType: 6005,
    quality: 4,
    ability: { kind: "strike", type: "meteorite-explode", chance: 0.2, power: 1.3 },
  },
  { valueType: 6006, quality: 1, ability: { kind: "strike", type: "fire", chance: 0.35, power: 1.6 } },
  { valueType: 6007, quality: 2, ability: { kind: "strike", type: "medicine", chance: 0.3, power: 0.8 } },
  {
    valueType: 6008,
    quality: 3,
    ability: { kind: "strike", type: "medicine-explode", chance: 0.2, power: 0.6 },
  },
  { valueType: 6009, quality: 1, ability: { kind: "dot", status: "poison", stacks: 2 } },
  { valueType: 6010, quality: 2, ability: { kind: "dot", status: "burn", stacks: 2 } },
  { valueType: 6011, quality: 3, ability: { kind: "status", type: "freeze", chance: 0.25 } },
  { valueType: 6012, quality: 2, ability: { kind: "status", type: "veritgo", chance: 0.25 } },
  { valueType: 6013, quality: 4, ability: { kind: "execute", chance: 0.25, share: 0.25 } },
  { valueType: 6014, quality: 1, ability: { kind: "shield", share: 0.15, every: 4 } },
  { valueType: 6015, quality: 1, ability: { kind: "regenerate", amount: 500 } },
];

/**
 * Built once when the module loads, from the rows above, so a skill becomes known here simply by
 * being added to the table.
 */
export const skillByValueType: ReadonlyMap<number, RunSkill> = new Map(
  runSkills.map((skill) => [skill.valueType, skill]),
);

/**
 * Tells whether a value type names a skill at all, not whether the hero has learned it: 6001 gives
 * true, 1007 gives false.
 */
export const isRunSkill = (valueType: number) => skillByValueType.has(valueType);
