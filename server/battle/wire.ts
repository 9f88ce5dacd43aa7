// The records of a chapter run as they travel to the client: day nodes and fights.
import type { ConditionList, Value } from "../types";

/** A prize of the wheel: a value with its place (0-5) among the six. */
export interface PrizeValue extends Value {
  index?: number;
}

export interface TreasureRow {
  grade: number;
  size: { width: number; height: number };
  scale: number;
}

export interface TreasureRecord {
  total: number;
  count: number;
  grade: number;
  rows: TreasureRow[];
}

export interface DuelRecord {
  leftValueType: number;
  leftAnimationName: string;
  leftTimeScale: number;
  rightValueType: number;
  rightAnimationName: string;
  rightTimeScale: number;
}

/** What drives the screen for a node. */
export interface NodeClient {
  stateName?: string;
  chapter: number;
  eventType: number;
  eventNo?: number;
  langCount?: number;
  buildingNo?: number;
  langLbl?: string;
  isHide?: boolean;
  icon?: number;
  findSkillCondition?: ConditionList;
  values?: PrizeValue[];
  treasure?: TreasureRecord;
  animation?: number;
  prospect?: number;
  buildingPosi?: { y: number };
  duel?: DuelRecord;
  parentEventType?: number;
}

/** One event node of a day; a day is a list of nodes, of which a run walks the first. */
export interface DayNode {
  /** 0-based day index. */
  day: number;
  value: number;
  isBack?: boolean;
  children?: DayNode[];
  datas?: Array<{ values?: PrizeValue[]; eventType?: number }>;
  skill?: { updateValues: Value[][]; rewards?: Value[] };
  battle?: { monsters: Array<{ monsterNo: number }>; winRewards?: Value[] };
  client: NodeClient;
}

export interface FrameTarget {
  unitIndex: number;
  values: Value[];
  isCrit: boolean;
  isDodge: boolean;
  isScekill: boolean;
}

/** One action of a fight round. */
export interface BattleFrame {
  unitIndex: number;
  parentUnitIndex?: number;
  /** The skill kind; absent for a plain attack. */
  type?: string;
  values: Value[];
  targets: FrameTarget[];
  isCombo: boolean;
  counterattack?: BattleFrame;
}

export interface BattleMonster {
  unitIndex: number;
  ownValue: Record<string, number>;
}

export interface BattleData {
  battleMonsters: BattleMonster[];
  frames: BattleFrame[][];
  result: boolean;
  values: Value[];
}

/** The data of "/blubo-battle/begin" for a chapter run. */
export interface BeginAnswer {
  myOwnValue: Record<string, number>;
  beginFrames: DayNode[][];
}

/** The data of "/blubo-battle/select". */
export interface SelectAnswer {
  values?: Value[];
  skills?: number[];
  battle?: BattleData;
}
