// What runs are made of: value-day gains, monster groups, choice trees, prizes and building looks. Every
// text key a run can show is built from these lists, so `runTextKeys` can name them all.
import type { Value } from "../types";
import { EventType as E, RunValue as V } from "./runValueTypes";
import type { DuelRecord, TreasureRow } from "./wire";

export const chapters = [1, 2, 3] as const;
/** Text variants of value, fight and wheel cards (`langCount` 0 or 1, keys end in 1 or 2). */
export const langCounts = [0, 1] as const;
export const luckyLevels = [1, 2, 3, 4] as const;

/** A gain drawn between `min` and `max`, times the chapter when `perChapter`. */
export interface GainSpec {
  valueType: number;
  min: number;
  max: number;
  perChapter?: boolean;
}

/** The main gain of a value day; its type names the day's card. */
export const valueDayGains: readonly GainSpec[] = [
  { valueType: V.coin, min: 20, max: 50, perChapter: true },
  { valueType: V.atk, min: 5, max: 10, perChapter: true },
  { valueType: V.defence, min: 3, max: 6, perChapter: true },
  { valueType: V.maxHp, min: 50, max: 100, perChapter: true },
  { valueType: V.recover, min: 1500, max: 2500 },
  { valueType: V.exp, min: 20, max: 35 },
];

export const luckMultiplier: Record<number, number> = { 1: 1, 2: 1.5, 3: 2, 4: 3 };

export interface ChapterMonsters {
  fights: readonly number[][];
  elites: readonly number[][];
  boss: readonly number[];
}

export const monstersByChapter: Record<number, ChapterMonsters> = {
  1: {
    fights: [[100001], [100001, 100002], [100002, 100003], [100001, 100001, 100003]],
    elites: [[200001, 100001]],
    boss: [300001],
  },
  2: {
    fights: [
      [100003, 100004],
      [100004, 100005],
      [100002, 100004, 100005],
    ],
    elites: [[200001, 100004]],
    boss: [300001, 100005],
  },
  3: {
    fights: [
      [100005, 100006],
      [100004, 100006],
      [100005, 100005, 100006],
    ],
    elites: [[200002, 100006]],
    boss: [300002],
  },
};

/** The tutorial's fights, in order; its last is its boss. */
export const tutorialFights: readonly number[][] = [[100001], [100001, 100002], [300001]];

/** One node of a choice tree: a label, its event type and what picking it gives. */
export interface ChoiceSpec {
  label: string;
  type: number;
  gains?: readonly GainSpec[];
  hide?: boolean;
  back?: boolean;
  children?: readonly [ChoiceSpec, ChoiceSpec];
}

export interface ChoiceTemplate {
  building: number;
  children: readonly [ChoiceSpec, ChoiceSpec];
}

/** Buildings 1 and 2 are animated, 3 and 4 pictures, 6 the duel. Gains sit on leaves only. */
export const choiceTemplates: Record<number, ChoiceTemplate> = {
  1: {
    building: 1,
    children: [
      { label: "drink", type: E.updateValue, gains: [{ valueType: V.recover, min: 1500, max: 2500 }] },
      {
        label: "throw",
        type: E.select,
        children: [
          { label: "wish", type: E.selectSkill },
          {
            label: "dig",
            type: E.updateValue,
            hide: true,
            gains: [
              { valueType: V.coin, min: 30, max: 60, perChapter: true },
              { valueType: V.exp, min: 20, max: 30 },
            ],
          },
        ],
      },
    ],
  },
  2: {
    building: 2,
    children: [
      {
        label: "rest",
        type: E.updateValue,
        gains: [{ valueType: V.maxHp, min: 60, max: 120, perChapter: true }],
      },
      {
        label: "scout",
        type: E.select,
        children: [
          { label: "ambush", type: E.battle },
          {
            label: "sneak",
            type: E.updateValue,
            gains: [
              { valueType: V.exp, min: 25, max: 35 },
              { valueType: V.healBonus, min: 500, max: 500 },
            ],
          },
        ],
      },
    ],
  },
  3: {
    building: 3,
    children: [
      { label: "pray", type: E.selectSkill },
      {
        label: "offer",
        type: E.updateValue,
        gains: [
          { valueType: V.coin, min: -20, max: -20 },
          { valueType: V.atkAdditive, min: 1000, max: 1000 },
        ],
      },
    ],
  },
  4: {
    building: 4,
    children: [
      {
        label: "buy",
        type: E.updateValue,
        gains: [
          { valueType: V.coin, min: -30, max: -30 },
          { valueType: V.defence, min: 8, max: 12, perChapter: true },
        ],
      },
      {
        label: "sell",
        type: E.updateValue,
        gains: [{ valueType: V.coin, min: 30, max: 50, perChapter: true }],
      },
    ],
  },
  6: {
    building: 6,
    children: [
      { label: "left", type: E.updateValue, back: false, gains: [{ valueType: V.coin, min: 40, max: 70 }] },
      { label: "right", type: E.updateValue, back: true, gains: [{ valueType: V.exp, min: 20, max: 30 }] },
    ],
  },
};

/** The buildings of plain choice days; a random event's choice stands at the merchant (4). */
export const selectBuildings = [1, 2, 3, 6] as const;
export const randomSelectBuilding = 4;
export const luckDrawBuilding = 2;
export const treasureBuilding = 3;
/** The flee-or-fight node stands at no building. */
export const fleeBuilding = 0;
/** The flee choice's `value`, a part of its card key. */
export const fleeValues = [1, 2] as const;

/** The two duellists of building 6: monsters' value types, so their skeletons are the monsters'. */
export const duel: DuelRecord = {
  leftValueType: 100001,
  leftAnimationName: "atk-20",
  leftTimeScale: 1,
  rightValueType: 100002,
  rightAnimationName: "atk-20",
  rightTimeScale: 1,
};

/** Building skeletons ("battle:spine/animation-<n>") and foreground pictures ("battle:texture/prospect-<n>"). */
export const buildingAnimations = [1, 2] as const;
export const buildingProspects = [1, 2] as const;

/** Wave-bar marker types: a plain marker, a fight, the last day. */
export const markerIcons = { plain: 1, fight: 2, last: 3 } as const;

/** The prizes a wheel can carry; each has a text key "ValueTypeData-<valueType>-<count>". */
export const wheelPrizes: readonly Value[] = [
  { valueType: V.coin, count: 20 },
  { valueType: V.coin, count: 50 },
  { valueType: V.coin, count: 100 },
  { valueType: V.coin, count: 0 },
  { valueType: V.atk, count: 10 },
  { valueType: V.defence, count: 6 },
  { valueType: V.maxHp, count: 100 },
  { valueType: V.recover, count: 2000 },
];

export const treasureGains: readonly GainSpec[] = [
  { valueType: V.coin, min: 40, max: 100, perChapter: true },
  { valueType: V.atk, min: 8, max: 15, perChapter: true },
  { valueType: V.heal, min: 2500, max: 3500 },
];

export const treasureGrades = [1, 2, 3] as const;
export const treasureRows: readonly TreasureRow[] = treasureGrades.map((grade) => ({
  grade,
  size: { width: 600, height: 150 },
  scale: 0.8,
}));
export const treasureTotal = 9;
export const treasureCount = 3;

/** The cost of each luck-draw spin: a share of the maximum hit points, in ten-thousandths. */
export const luckDrawCosts = [-1500, -2500, -3500] as const;
/** The demon's price in ten-thousandths of the maximum hit points. */
export const demonPrice = -2500;

/** Skills offered at once: the skill dialog's three, the angel's two, the demon's one, the luck draw's twelve. */
export const offerSizes = { choice: 3, angel: 2, demon: 1, luckDraw: 12 } as const;

/** What a won fight gives, before the chapter's factor on coins. */
export const winGains = {
  fight: [
    { valueType: V.coin, min: 15, max: 30, perChapter: true },
    { valueType: V.exp, min: 15, max: 25 },
  ],
  elite: [
    { valueType: V.coin, min: 40, max: 60, perChapter: true },
    { valueType: V.exp, min: 30, max: 40 },
  ],
  boss: [{ valueType: V.coin, min: 100, max: 150, perChapter: true }],
  tutorial: [
    { valueType: V.coin, min: 10, max: 20 },
    { valueType: V.exp, min: 8, max: 12 },
  ],
} satisfies Record<string, GainSpec[]>;

/** Run values every fresh run starts with, beside the player's. */
export const startCounters = { refreshSkillCount: 1, adRefreshSkillCount: 2 } as const;

/** The start day offers a skill when the player has survived a day before (so not in the tutorial). */
export const startSkillCondition = [[{ valueType: V.maxLiveDay, count: 1, op: ">=" }]];
