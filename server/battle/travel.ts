// Travels: a whole run of days the client walks by itself, drawing every choice, then reports the
// drawn path; the gains are the values shown along that path, times the tier's ratio.
import type { Value, ValueTypeRow } from "../types";
import { seededRandom, type Random } from "../values/rewards";
import { EventType as E } from "./runValueTypes";
import {
  choiceTemplates,
  langCounts,
  monstersByChapter,
  treasureBuilding,
  treasureGains,
  winGains,
  type GainSpec,
} from "./runVocabulary";
import type { DayNode } from "./wire";

/** A choice of a travel tree: up to three branches a level, two levels deep. */
export interface TravelChoice {
  label: string;
  type: number;
  gains?: readonly GainSpec[];
  children?: readonly TravelChoice[];
}

/** The crossroads, the travel's own three-way choice. */
export const crossroads = {
  building: 5,
  children: [
    {
      label: "forest",
      type: E.updateValue,
      gains: [{ valueType: 1007, min: 20, max: 40, perChapter: true }],
    },
    {
      label: "river",
      type: E.select,
      children: [
        {
          label: "swim",
          type: E.updateValue,
          gains: [{ valueType: 1007, min: 30, max: 60, perChapter: true }],
        },
        { label: "bridge", type: E.battle },
        { label: "boat", type: E.updateValue, gains: [{ valueType: 1006, min: 10, max: 20 }] },
      ],
    },
    { label: "hill", type: E.battle },
  ],
} as const satisfies { building: number; children: readonly TravelChoice[] };

/** Value days of a travel: the lucky levels and gains its cards name. */
export const travelLuckyLevels = [1, 2] as const;
export const travelValueGains: readonly GainSpec[] = [
  { valueType: 1007, min: 20, max: 50, perChapter: true },
  { valueType: 1001, min: 5, max: 10, perChapter: true },
  { valueType: 1030, min: 50, max: 100, perChapter: true },
  { valueType: 1006, min: 20, max: 35 },
];
/** The two-way choices a travel borrows from the chapter runs. */
export const travelSelectBuildings = [1, 2, 4] as const;

export interface TravelSpec {
  seed: number;
  chapter: number;
}

type MiddleKind = "value" | "fight" | "select" | "crossroads" | "elite" | "treasure";

class TravelBuilder {
  private readonly random: Random;

  constructor(
    readonly chapter: number,
    seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  gain(spec: GainSpec): Value {
    return {
      valueType: spec.valueType,
      count: this.int(spec.min, spec.max) * (spec.perChapter ? this.chapter : 1),
    };
  }

  monsters(kind: "fight" | "elite" | "boss"): Array<{ monsterNo: number }> {
    const chapter = monstersByChapter[this.chapter] ?? monstersByChapter[1];
    const group =
      kind === "boss" ? chapter.boss : this.pick(kind === "elite" ? chapter.elites : chapter.fights);
    return group.map((monsterNo) => ({ monsterNo }));
  }

  choice(day: number, spec: TravelChoice, buildingNo: number): DayNode {
    const node: DayNode = {
      day,
      value: 0,
      client: { chapter: this.chapter, eventType: spec.type, buildingNo, langLbl: spec.label },
    };
    if (spec.gains) node.datas = [{ values: spec.gains.map((g) => this.gain(g)) }];
    if (spec.children) node.children = spec.children.map((c) => this.choice(day, c, buildingNo));
    if (spec.type === E.battle) {
      node.battle = { monsters: this.monsters("fight"), winRewards: winGains.fight.map((g) => this.gain(g)) };
    }
    return node;
  }

  day(day: number, kind: MiddleKind | "start" | "boss"): DayNode {
    const chapter = this.chapter;
    switch (kind) {
      case "start":
        return { day, value: 0, client: { stateName: "start", chapter, eventType: E.start, eventNo: 1 } };
      case "value": {
        const eventNo = this.pick(travelLuckyLevels);
        return {
          day,
          value: 0,
          datas: [{ values: [this.gain(this.pick(travelValueGains))], eventType: E.updateValue }],
          client: { chapter, eventType: E.updateValue, eventNo, langCount: this.pick(langCounts) },
        };
      }
      case "fight":
      case "elite":
      case "boss": {
        const elite = kind === "elite";
        return {
          day,
          value: 0,
          battle: { monsters: this.monsters(kind), winRewards: winGains[kind].map((g) => this.gain(g)) },
          client: {
            stateName: elite ? "elite" : "battle",
            chapter,
            eventType: elite ? E.elite : E.battle,
            eventNo: 1,
            langCount: this.pick(langCounts),
          },
        };
      }
      case "select":
      case "crossroads": {
        const template =
          kind === "crossroads" ? crossroads : choiceTemplates[this.pick(travelSelectBuildings)];
        return {
          day,
          value: 0,
          children: template.children.map((c) => this.choice(day, c, template.building)),
          client: { stateName: "select", chapter, eventType: E.select, buildingNo: template.building },
        };
      }
      case "treasure":
        return {
          day,
          value: 0,
          datas: [{ values: [this.gain(this.pick(treasureGains))] }],
          client: { stateName: "treasure", chapter, eventType: E.treasure, buildingNo: treasureBuilding },
        };
    }
  }

  /** A start, six to eight days between, a boss. */
  days(): DayNode[][] {
    const pool: MiddleKind[] = [
      "value",
      "fight",
      "select",
      "crossroads",
      "value",
      "elite",
      "treasure",
      "fight",
    ];
    const middle = this.int(6, 8);
    const kinds: Array<MiddleKind | "start" | "boss"> = ["start"];
    for (let i = 0; i < middle; i++) kinds.push(i < pool.length ? pool[i] : this.pick(pool));
    // The start stays first; the days between come in a drawn order.
    for (let i = kinds.length - 1; i > 1; i--) {
      const j = 1 + Math.floor(this.random() * i);
      [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
    }
    kinds.push("boss");
    return kinds.map((kind, day) => [this.day(day, kind)]);
  }
}

/** The days of one travel; the same spec gives the same travel. */
export function generateTravel(spec: TravelSpec): DayNode[][] {
  return new TravelBuilder(spec.chapter, spec.seed).days();
}

/** Whether the client walks into a node's branches: not those of a start or an elite day. */
function walksChildren(node: DayNode): boolean {
  return !!node.children?.length && node.client.eventType !== E.start && node.client.eventType !== E.elite;
}

/** A node's own value list, when it has one. */
function ownValues(node: DayNode): Value[] | undefined {
  const values = node.datas?.[0]?.values;
  return values && values.length > 0 ? values : undefined;
}

/**
 * The value lists a day's lines show for the given choice list ([0, drawn indexes...]), each list
 * once: the nodes' own values, the fights' win rewards and each drawn branch's outcome. Null when the
 * list does not fit the day's trees.
 */
export function walkDay(nodes: readonly DayNode[], choices: unknown): Value[][] | null {
  if (!Array.isArray(choices) || choices[0] !== 0) return null;
  const lists = new Set<Value[]>();
  const add = (values: Value[] | undefined) => {
    if (values && values.length > 0) lists.add(values);
  };
  let at = 1;
  for (const node of nodes) {
    const top = node.client;
    add(ownValues(node));
    const own = top.eventType === E.updateValue || top.eventType === E.treasure || top.stateName === "select";
    if (!own && !ownValues(node) && (top.stateName === "battle" || top.stateName === "elite")) {
      add(node.battle?.winRewards);
    }
    if (!walksChildren(node)) continue;
    let branches: readonly DayNode[] = node.children ?? [];
    while (branches.length > 0) {
      const k = choices[at++];
      if (typeof k !== "number" || !Number.isInteger(k) || k < 0 || k >= branches.length) return null;
      const branch = branches[k];
      // A branch speaks as its day's top node does.
      if (top.stateName === "select") {
        add(ownValues(branch));
        if (branch.client.eventType === E.battle) add(branch.battle?.winRewards);
      } else if (ownValues(branch)) add(ownValues(branch));
      else if (top.stateName === "battle" || top.stateName === "elite") add(branch.battle?.winRewards);
      branches = branch.children ?? [];
    }
  }
  return at === choices.length ? [...lists] : null;
}

/**
 * The travel's gains for the drawn path: every shown value of a type the travel may give the player,
 * times the ratio, summed by type. Null when a day's list does not fit.
 */
export function travelGains(
  days: readonly DayNode[][],
  selectIndexs: unknown,
  ratio: number,
  rows: ReadonlyMap<number, ValueTypeRow>,
): Value[] | null {
  if (!Array.isArray(selectIndexs) || selectIndexs.length !== days.length) return null;
  const sums = new Map<number, number>();
  for (const [d, nodes] of days.entries()) {
    const lists = walkDay(nodes, selectIndexs[d]);
    if (!lists) return null;
    for (const value of lists.flat()) {
      const type = Number(value.valueType);
      if (!rows.get(type)?.canBattleUpdateUser) continue;
      sums.set(type, (sums.get(type) ?? 0) + Number(value.count) * ratio);
    }
  }
  return [...sums].map(([valueType, count]) => ({ valueType, count }));
}
