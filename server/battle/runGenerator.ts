// Builds a whole chapter run from a seed (or a run script): its days as the client reads them, and
// beside them what the server alone keeps of each day (its kind and the fight outcome it aims at).
import type { ConditionList, Value } from "../types";
import { seededRandom, type Random } from "../values/rewards";
import { EventType as E } from "./runValueTypes";
import {
  buildingAnimations,
  buildingProspects,
  choiceTemplates,
  demonPrice,
  duel,
  fleeBuilding,
  fleeValues,
  langCounts,
  luckDrawBuilding,
  luckDrawCosts,
  luckMultiplier,
  markerIcons,
  monstersByChapter,
  randomSelectBuilding,
  selectBuildings,
  startSkillCondition,
  treasureBuilding,
  treasureCount,
  treasureGains,
  treasureGrades,
  treasureRows,
  treasureTotal,
  tutorialFights,
  valueDayGains,
  wheelPrizes,
  winGains,
  type ChoiceSpec,
  type GainSpec,
} from "./runVocabulary";
import type { DayNode, NodeClient, PrizeValue } from "./wire";

export type DayKind =
  | "start"
  | "value"
  | "fight"
  | "boss"
  | "elite"
  | "select"
  | "random-select"
  | "flee-or-fight"
  | "angel"
  | "demon"
  | "luck-draw"
  | "turnable"
  | "treasure";

/** One day of a run script; what is left out is drawn from the seed. */
export type ScriptDay =
  | { kind: "start"; skill?: boolean }
  | { kind: "value"; lucky?: number; valueType?: number }
  | { kind: "fight" | "boss" | "elite" | "flee-or-fight"; win?: boolean }
  | { kind: "select" | "random-select"; building?: number; win?: boolean }
  | { kind: "angel" | "demon" | "luck-draw" | "turnable" | "treasure" };

/**
 * Fixes the days of a run in order. A chapter given here takes precedence over the one in the
 * spec.
 */
export interface RunScript {
  chapter?: number;
  days: ScriptDay[];
}

/** What the server keeps of a day beside its node. */
export interface DayPlan {
  /**
   * Can differ from the script's kind: a fight placed on the last day is recorded as a boss.
   */
  kind: DayKind;
  /** The outcome the day's fight aims at (the fight itself decides). */
  win?: boolean;
  /** The fight's gains when won. */
  winValues?: Value[];
}

export interface RunSpec {
  seed: number;
  /** The account's run count: 0 is the tutorial. */
  number: number;
  chapter: number;
  /**
   * When present it decides the days even if number is 0, and the tutorial's monsters and gains
   * are then not used.
   */
  script?: RunScript;
}

/**
 * days and plans are parallel: plans[i] belongs to days[i], and both have one entry per layout
 * day.
 */
export interface GeneratedRun {
  chapter: number;
  days: DayNode[];
  plans: DayPlan[];
}

const tutorialDays: ScriptDay[] = [
  { kind: "start", skill: false },
  { kind: "value", lucky: 1, valueType: 1007 },
  { kind: "fight", win: true },
  { kind: "select", building: 6 },
  { kind: "value", lucky: 2, valueType: 1061 },
  { kind: "fight", win: true },
  { kind: "value", lucky: 1, valueType: 1001 },
  { kind: "boss", win: true },
];

/** The kinds every later run holds once or more; the start and the last day's boss come around them. */
const requiredMiddle: ScriptDay[] = [
  { kind: "value", lucky: 1 },
  { kind: "value", lucky: 2 },
  { kind: "value", lucky: 3 },
  { kind: "value", lucky: 4 },
  { kind: "random-select" },
  { kind: "flee-or-fight" },
  { kind: "elite" },
  { kind: "fight" },
  { kind: "fight" },
  { kind: "fight" },
  { kind: "angel" },
  { kind: "demon" },
  { kind: "luck-draw" },
  ...selectBuildings.map((building): ScriptDay => ({ kind: "select", building })),
  { kind: "turnable" },
  { kind: "treasure" },
];

/**
 * Turns script days into nodes and plans, drawing everything from one random stream. Each draw
 * moves that stream on, so adding, removing or reordering a draw changes what the same seed gives
 * from there on.
 */
class Builder {
  private readonly random: Random;
  /**
   * Counts the fights built so far, fight leaves of choice trees included; only the tutorial uses
   * it to choose its monsters.
   */
  private fightIndex = 0;

  constructor(
    readonly spec: RunSpec,
    readonly chapter: number,
  ) {
    this.random = seededRandom(spec.seed);
  }

  /**
   * Both ends are included: with a draw of 0.5, int(24, 30) gives 24 + floor(0.5 * 7) = 27.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  /**
   * The list must not be empty, or the result is undefined despite its type.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * Shuffles in place and returns the same array, so callers pass a copy when the list is a shared
   * constant.
   */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  /**
   * The chapter multiplies the drawn amount before the factor, and rounding comes last. A draw of
   * 5 in chapter 3 with factor 1.5 gives 15 * 1.5 = 22.5, rounded to 23.
   */
  gain(spec: GainSpec, factor = 1): Value {
    const base = this.int(spec.min, spec.max) * (spec.perChapter ? this.chapter : 1);
    return { valueType: spec.valueType, count: Math.round(base * factor) };
  }

  /** The days of the run, from the script or drawn. */
  layout(): ScriptDay[] {
    // The order of these checks matters: a script comes before the tutorial, and neither of them
    // uses a draw for the layout.
    if (this.spec.script) return this.spec.script.days;
    if (this.spec.number === 0) return tutorialDays;
    // The total includes the start and the boss, so 22 to 28 days are left for the middle.
    const total = this.int(24, 30);
    const middle = [...requiredMiddle];
    // Fills up by turns: an even length adds a value day, an odd one a fight. If the required days
    // already exceed total - 2, nothing is added and the run is longer than the drawn total.
    while (middle.length < total - 2) middle.push(middle.length % 2 ? { kind: "fight" } : { kind: "value" });
    this.shuffle(middle);
    // The luck draw comes early, while many skills are still unlearned.
    const draw = middle.findIndex((d) => d.kind === "luck-draw");
    const early = Math.floor(middle.length / 3);
    // Swaps a late luck draw with the day at the one-third mark. With 24 middle days early is 8,
    // so a draw at 15 moves to 8, which is day 10 of the run once the start stands before it.
    if (draw > early) [middle[draw], middle[early]] = [middle[early], middle[draw]];
    return [{ kind: "start" }, ...middle, { kind: "boss" }];
  }

  /**
   * extra is spread last, so a caller can replace the default eventNo of 1, as value days do with
   * their lucky level.
   */
  client(day: ScriptDay, eventType: number, extra: Partial<NodeClient> = {}): NodeClient {
    return { chapter: this.chapter, eventType, eventNo: 1, ...extra };
  }

  building(buildingNo: number): Partial<NodeClient> {
    const look: Partial<NodeClient> = {
      buildingNo,
      animation: this.pick(buildingAnimations),
      prospect: this.pick(buildingProspects),
      buildingPosi: { y: 120 },
    };
    // Only building 6 shows a duel, and it gets its own copy so that no two nodes share the
    // object.
    if (buildingNo === 6) look.duel = { ...duel };
    return look;
  }

  /**
   * Chooses a monster group and counts the fight, so it must be called exactly once for each fight
   * built. A chapter without its own monsters uses those of chapter 1.
   */
  fightMonsters(kind: "fight" | "elite" | "boss"): Array<{ monsterNo: number }> {
    const chapter = monstersByChapter[this.chapter] ?? monstersByChapter[1];
    let group: readonly number[];
    if (this.spec.number === 0 && !this.spec.script) {
      // Past the end of the tutorial list the last group repeats: with three groups, a fourth
      // fight meets the third group again.
      group = tutorialFights[Math.min(this.fightIndex, tutorialFights.length - 1)];
    } else if (kind === "boss") group = chapter.boss;
    else if (kind === "elite") group = this.pick(chapter.elites);
    else group = this.pick(chapter.fights);
    this.fightIndex += 1;
    return group.map((monsterNo) => ({ monsterNo }));
  }

  /**
   * Draws one amount for each listed gain, so calling it twice for the same fight would give two
   * different rewards.
   */
  winValues(kind: "fight" | "elite" | "boss"): Value[] {
    const gains = this.spec.number === 0 && !this.spec.script ? winGains.tutorial : winGains[kind];
    return gains.map((g) => this.gain(g));
  }

  /** The outcome a fight aims at: nearly always a win; the last boss of a later run four times in five. */
  aim(day: ScriptDay & { win?: boolean }, boss: boolean): boolean {
    // An explicit false must count as well, hence the test against undefined rather than for
    // truth.
    if (day.win !== undefined) return day.win;
    if (this.spec.number === 0 || this.spec.script) return true;
    // The draw happens only in later runs without a script; the branches above leave the stream
    // where it was.
    return this.random() < (boss ? 0.8 : 0.99);
  }

  /**
   * Builds an option and, by recursion, the options under it; all keep the building number of the
   * tree's root, which their text keys need. Amounts are drawn before the children, and the
   * children before the monsters.
   */
  choiceNode(index: number, spec: ChoiceSpec, buildingNo: number): DayNode {
    const node: DayNode = {
      day: index,
      value: 0,
      client: { chapter: this.chapter, eventType: spec.type, buildingNo, langLbl: spec.label },
    };
    if (spec.hide) node.client.isHide = true;
    if (spec.back !== undefined) node.isBack = spec.back;
    if (spec.gains) node.datas = [{ values: spec.gains.map((g) => this.gain(g)) }];
    if (spec.children) node.children = spec.children.map((c) => this.choiceNode(index, c, buildingNo));
    // The rewards are left out here; attachWinRewards adds them once the whole tree stands.
    if (spec.type === E.battle) node.battle = { monsters: this.fightMonsters("fight") };
    return node;
  }

  /**
   * Builds the client's node and the server's plan for one day. Apart from the last-day rule for
   * fights, the script day alone sets the kind; missing details are filled in here.
   */
  day(index: number, day: ScriptDay, last: boolean): { node: DayNode; plan: DayPlan } {
    switch (day.kind) {
      case "start": {
        // An unset skill uses the shared start condition, true sets an empty condition list, and
        // false asks for a million of value type 1019, which a fresh account does not reach.
        const condition: ConditionList =
          day.skill === undefined
            ? startSkillCondition
            : day.skill
              ? []
              : [[{ valueType: 1019, count: 1_000_000, op: ">=" }]];
        return {
          node: {
            day: index,
            value: 0,
            client: this.client(day, E.start, { stateName: "start", findSkillCondition: condition }),
          },
          plan: { kind: "start" },
        };
      }
      case "value": {
        // Level 1 fills three of the six places, so it comes up half the time and levels 2, 3 and
        // 4 one time in six each.
        const lucky = day.lucky ?? this.pick([1, 1, 1, 2, 3, 4]);
        // A missing or unlisted valueType falls back to a random gain. That costs a draw a listed
        // type does not need, so naming a type also shifts the later draws.
        const spec = valueDayGains.find((g) => g.valueType === day.valueType) ?? this.pick(valueDayGains);
        const values = [this.gain(spec, luckMultiplier[lucky] ?? 1)];
        // Adds two gains by their position in valueDayGains, without the luck factor. Reordering
        // that list changes what a level 3 day gives.
        if (lucky === 3) values.push(this.gain(valueDayGains[0]), this.gain(valueDayGains[5]));
        return {
          node: {
            day: index,
            value: 0,
            datas: [{ values, eventType: E.updateValue }],
            client: this.client(day, E.updateValue, { eventNo: lucky, langCount: this.pick(langCounts) }),
          },
          plan: { kind: "value" },
        };
      }
      case "fight":
      case "boss":
      case "elite": {
        // A plain fight on the last day becomes the boss; an elite there stays an elite.
        const kind = day.kind === "fight" && last ? "boss" : day.kind;
        // The same array goes to the node's winRewards and to the plan, so both state the same
        // amounts and a change to one would show in the other.
        const winValues = this.winValues(kind);
        const elite = kind === "elite";
        return {
          node: {
            day: index,
            value: 0,
            battle: { monsters: this.fightMonsters(kind), winRewards: winValues },
            client: this.client(day, elite ? E.elite : E.battle, {
              stateName: elite ? "elite" : "battle",
              langCount: this.pick(langCounts),
            }),
          },
          plan: { kind, win: this.aim(day, kind === "boss"), winValues },
        };
      }
      case "select":
      case "random-select": {
        const buildingNo =
          day.building ?? (day.kind === "select" ? this.pick(selectBuildings) : randomSelectBuilding);
        // A building without a template borrows the options of building 1 but keeps its own number
        // in the nodes.
        const template = choiceTemplates[buildingNo] ?? choiceTemplates[1];
        const choice: DayNode = {
          day: index,
          value: 0,
          children: template.children.map((c) => this.choiceNode(index, c, buildingNo)),
          client: this.client(day, E.select, { stateName: "select", ...this.building(buildingNo) }),
        };
        // Drawn once for the whole tree, so every fight leaf pays what the plan records, whichever
        // option leads to it.
        const winValues = this.winValues("fight");
        const plan: DayPlan = { kind: day.kind, win: this.aim(day, false), winValues };
        attachWinRewards(choice, winValues);
        if (day.kind === "select") return { node: choice, plan };
        // The outer node below carries the state name "random-event"; the inner choice must not
        // name a state of its own.
        delete choice.client.stateName;
        return {
          node: {
            day: index,
            value: 0,
            children: [choice],
            client: this.client(day, E.select, { stateName: "random-event" }),
          },
          plan,
        };
      }
      case "flee-or-fight": {
        const winValues = this.winValues("fight");
        const flee: DayNode = {
          day: index,
          value: this.pick(fleeValues),
          client: { chapter: this.chapter, eventType: E.updateValue, buildingNo: fleeBuilding },
        };
        const fight: DayNode = {
          day: index,
          value: 0,
          battle: { monsters: this.fightMonsters("fight"), winRewards: winValues },
          client: { chapter: this.chapter, eventType: E.battle, buildingNo: fleeBuilding },
        };
        const node: DayNode = {
          day: index,
          value: 0,
          children: [
            {
              day: index,
              value: 0,
              children: [flee, fight],
              client: { chapter: this.chapter, eventType: E.fleeOrFight, buildingNo: fleeBuilding },
            },
          ],
          client: this.client(day, E.fleeOrFight, { stateName: "random-event" }),
        };
        return { node, plan: { kind: "flee-or-fight", win: this.aim(day, false), winValues } };
      }
      case "angel":
      case "demon": {
        // The angel's single price list is empty, so its skill costs nothing, while the demon's
        // holds demonPrice of value type 2201.
        const angel = day.kind === "angel";
        return {
          node: {
            day: index,
            value: 0,
            skill: { updateValues: [angel ? [] : [{ valueType: 2201, count: demonPrice }]] },
            client: this.client(day, angel ? E.angel : E.demon, { stateName: "angel-and-demon" }),
          },
          plan: { kind: day.kind },
        };
      }
      case "luck-draw":
        return {
          node: {
            day: index,
            value: 0,
            skill: { updateValues: luckDrawCosts.map((count) => [{ valueType: 1061, count }]) },
            client: this.client(day, E.luckDraw, {
              stateName: "luck-draw",
              ...this.building(luckDrawBuilding),
            }),
          },
          plan: { kind: "luck-draw" },
        };
      case "turnable": {
        // Shuffles a copy and keeps six prizes. wheelPrizes must hold at least six, because the
        // winning position below is drawn from 0 to 5.
        const six = this.shuffle([...wheelPrizes]).slice(0, 6);
        const at = this.int(0, 5);
        // The prize is settled here, before the player spins. With at = 3 it equals the fourth
        // prize on the wheel and carries index 3, which tells where the wheel should stop.
        const won: PrizeValue = { ...six[at], index: at };
        return {
          node: {
            day: index,
            value: 0,
            children: [
              {
                day: index,
                value: 0,
                datas: [{ values: [won] }],
                client: { chapter: this.chapter, eventType: E.turnable, values: six.map((v) => ({ ...v })) },
              },
            ],
            client: this.client(day, E.turnable, { stateName: "turnable", langCount: this.pick(langCounts) }),
          },
          plan: { kind: "turnable" },
        };
      }
      case "treasure":
        return {
          node: {
            day: index,
            value: 0,
            datas: [{ values: [this.gain(this.pick(treasureGains))] }],
            client: this.client(day, E.treasure, {
              stateName: "treasure",
              ...this.building(treasureBuilding),
              treasure: {
                total: treasureTotal,
                count: treasureCount,
                grade: this.pick(treasureGrades),
                rows: treasureRows.map((row) => ({ ...row, size: { ...row.size } })),
              },
            }),
          },
          plan: { kind: "treasure" },
        };
    }
  }
}

/** A fight leaf of a choice tree carries what its win gives, as a fight day does. */
function attachWinRewards(node: DayNode, winValues: Value[]): void {
  // Each leaf gets its own copies, so changing one fight's rewards touches neither the plan nor
  // another leaf.
  if (node.battle) node.battle.winRewards = winValues.map((v) => ({ ...v }));
  for (const child of node.children ?? []) attachWinRewards(child, winValues);
}

/** Wave-bar markers: day 1, every second day from day 3, and the last day. */
function markDays(days: DayNode[], plans: DayPlan[]): void {
  const last = days.length;
  days.forEach((node, index) => {
    const dayNo = index + 1;
    const marked = dayNo === 1 || dayNo === last || (dayNo >= 3 && (dayNo - 3) % 2 === 0);
    if (!marked) return;
    // Goes by the plan's kind, so choice and flee-or-fight days get the plain marker even though
    // they can lead to a fight.
    const fight = ["fight", "elite", "boss"].includes(plans[index].kind);
    // The last day's icon wins over the fight icon, so a final boss shows the last marker.
    node.client.icon = dayNo === last ? markerIcons.last : fight ? markerIcons.fight : markerIcons.plain;
  });
}

/** The same spec gives the same run. */
export function generateRun(spec: RunSpec): GeneratedRun {
  const chapter = spec.script?.chapter ?? spec.chapter;
  const builder = new Builder(spec, chapter);
  // The layout has to be made before any day, since its draws come first in the builder's stream.
  const layout = builder.layout();
  const days: DayNode[] = [];
  const plans: DayPlan[] = [];
  layout.forEach((day, index) => {
    // Days are built strictly in order, because the random stream and the fight count carry over
    // from one to the next.
    const made = builder.day(index, day, index === layout.length - 1);
    days.push(made.node);
    plans.push(made.plan);
  });
  // Runs after the loop, as it needs the full length to find the last day, and it sets the icons
  // directly on the finished nodes.
  markDays(days, plans);
  return { chapter, days, plans };
}
