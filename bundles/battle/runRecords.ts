// The records of a chapter run as the server sends them, and the day table the run page walks.
import type { Value, ValueConditionGroups } from "../main/values";

/** The screen part of an event node. */
export interface EventClient {
  stateName?: string;
  chapter?: number;
  eventType?: number;
  eventNo?: number;
  buildingNo?: number;
  langLbl?: string | number;
  langCount?: number;
  isHide?: boolean;
  icon?: number;
  findSkillCondition?: ValueConditionGroups;
  values?: Value[];
  treasure?: {
    total?: number;
    count?: number;
    grade?: number;
    rows?: Array<{ grade?: number; size?: unknown; scale?: number }>;
  };
  parentEventType?: number;
  [field: string]: unknown;
}

/** What a node gives when it is shown or picked. */
export interface EventData {
  values?: Value[];
  eventType?: number;
}

/** One event node of a day: a choice tree below it, what it gives, its offers and its fight. */
export interface EventNode {
  day?: number;
  isBack?: boolean;
  value?: number | string;
  children?: EventNode[];
  datas?: EventData[];
  skill?: { updateValues?: Value[][]; rewards?: Value[] };
  battle?: { monsters?: Array<{ monsterNo: number }>; winRewards?: Value[] };
  client?: EventClient;
  /** Set on a choice child entered as a fight on its own day: its card carries no day. */
  isSameDay?: boolean;
  [field: string]: unknown;
}

/** One day of the run, built from the day's first node (its records shared, not copied). */
export interface TodayEntry extends EventNode {
  datas: EventData[];
  client: EventClient;
  luckyLevel: number;
  langCount: number;
}

/** The data of "/blubo-battle/begin". */
export interface BeginAnswer {
  myOwnValue?: Record<number, number>;
  beginFrames?: EventNode[][];
}

/** One target of a fight action. */
export interface BattleFrameTarget {
  unitIndex: number;
  values?: Value[];
  isCrit?: boolean;
  isDodge?: boolean;
  isScekill?: boolean;
}

/** One action of a fight round. */
export interface BattleFrame {
  unitIndex: number;
  parentUnitIndex?: number;
  type?: string;
  values?: Value[];
  targets?: BattleFrameTarget[];
  isCombo?: boolean;
  counterattack?: BattleFrame;
}

/** A fight as the server sends it. */
export interface BattleData {
  battleMonsters?: Array<{ unitIndex: number; ownValue?: Record<number, number> }>;
  frames?: BattleFrame[][];
  result?: boolean;
  values?: Value[];
}

/** The data of a decision request ("/blubo-battle/select"). */
export interface DecisionAnswer {
  values?: Value[];
  skills?: number[];
  battle?: BattleData;
}

/** The lucky level of an `eventNo`: above 5 it is 1, missing or not a number 0. */
export function luckyLevelOf(eventNo: unknown): number {
  const level = Number(eventNo);
  if (!Number.isFinite(level)) return 0;
  return level > 5 ? 1 : level;
}

/** The day entry of a day's first node. */
export function todayEntryOf(node: EventNode): TodayEntry {
  const entry = node as TodayEntry;
  const client = (node.client ??= {});
  // The node itself is the entry, so what the states change on it is seen by everyone holding it.
  if (!Array.isArray(entry.datas) || entry.datas.length === 0) entry.datas = [{ eventType: 2 }];
  entry.luckyLevel = luckyLevelOf(client.eventNo);
  entry.langCount = Number(client.langCount ?? 0) || 0;
  return entry;
}

/** The run's days by day number, the first day number and the last one. */
export interface DayTable {
  days: Map<number, TodayEntry[]>;
  firstDay: number;
  lastDay: number;
}

/** Each day list's first node becomes the entry of day number `day` + 1. */
export function buildDayTable(beginFrames: unknown): DayTable {
  const days = new Map<number, TodayEntry[]>();
  let firstDay = 0;
  let lastDay = 0;
  const lists = Array.isArray(beginFrames) ? (beginFrames as unknown[]) : [];
  lists.forEach((list, position) => {
    const node = Array.isArray(list) ? (list[0] as EventNode | undefined) : undefined;
    if (!node || typeof node !== "object") return;
    const dayIndex = Number(node.day);
    const day = (Number.isFinite(dayIndex) ? dayIndex : position) + 1;
    days.set(day, [todayEntryOf(node)]);
    if (firstDay === 0) firstDay = day;
    lastDay = Math.max(lastDay, day);
  });
  return { days, firstDay, lastDay };
}

/** The values a node gives (those of its first data), or none. */
export function valuesOf(node: EventNode | undefined): Value[] {
  const values = node?.datas?.[0]?.values;
  return Array.isArray(values) ? values : [];
}

/** The card key of a fight day: its text variant and every monster number, joined by "-". */
export function fightKey(entry: EventNode): string {
  const monsters = entry.battle?.monsters ?? [];
  const langCount = Number(entry.client?.langCount ?? 0) || 0;
  return ["ChapterDayData-0-2-" + (langCount + 1), ...monsters.map((m) => m.monsterNo)].join("-");
}

/** The card key of an elite fight: its text variant and the first monster. */
export function eliteKey(entry: EventNode): string {
  const langCount = Number(entry.client?.langCount ?? 0) || 0;
  return `ChapterDayData-0-7-${langCount + 1}-${entry.battle?.monsters?.[0]?.monsterNo ?? 0}`;
}
