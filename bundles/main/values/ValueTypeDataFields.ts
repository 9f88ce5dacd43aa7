import type { Value, ValueConditionGroups } from "./Value";

/** Reset rule: the count starts again in every calendar period. */
export interface ValueTypeDataReset {
  timeValueType: number;
  timeGranularity?: string;
  countValueType?: number;
  fixedCount?: number;
}

/** Recovery rule: one unit per interval up to a maximum. The asynchronous handlers read `countdownOnValueType`. */
export interface ValueTypeDataRecovery {
  endOnValueType: number;
  countdownOnValueType?: number;
  interval?: number;
  intervalValueType?: number;
  maxValueType: number;
}

/** Sync rule: changes mirrored to other types. */
export interface ValueTypeDataSync {
  valueTypes?: number[];
  negativeValueTypes?: number[];
  positiveValueTypes?: number[];
}

/** One choice of a reward group. */
export interface RewardChoice extends Value {
  weight?: number;
}

/** A reward list: groups of choices, each group drawn by weight. */
export type RewardGroups = RewardChoice[][];

export interface ValueTypeDataGoods {
  viewNo?: number;
  group?: number;
  slot?: number;
  consumeValues?: Value[];
  conditions?: ValueConditionGroups;
  displayConditions?: ValueConditionGroups;
  priceNo?: number;
  discount?: number;
  discounts?: unknown;
  iconValue?: unknown;
  countDownValueType?: number;
  value?: unknown;
  [field: string]: unknown;
}

export interface ValueTypeDataEquip {
  slotType?: number;
  type?: number;
  tag?: unknown;
  iconValueType?: number;
  equipQuality?: number;
  isGeneralMaterial?: boolean;
  nextLevelValue?: unknown;
  basicProperties?: unknown;
  skillColors?: unknown;
  values?: Value[];
  [field: string]: unknown;
}

export interface ValueTypeDataPet {
  slotNo?: number;
  unlockSlotConditions?: ValueConditionGroups;
  skillColors?: unknown;
  values?: Value[];
  [field: string]: unknown;
}

/** Display and grouping fields read by views. */
export interface ValueTypeDataClient {
  battleReportValueType?: unknown;
  shopBoxType?: unknown;
  isBox?: boolean;
  isBasicProperties?: boolean;
  isSeniorProperties?: boolean;
  isFinalProperties?: boolean;
  suit?: unknown;
  isHide?: boolean;
  isRate?: boolean;
  [field: string]: unknown;
}

/** The fields of a value-type table row ("ValueTypeData", app "config") as the server sends them. */
export interface ValueTypeDataFields {
  value: number;
  text?: string;
  negative?: boolean;
  replaceable?: boolean;
  reset?: ValueTypeDataReset;
  recovery?: ValueTypeDataRecovery;
  sync?: ValueTypeDataSync;
  now?: { granularity?: string };
  expireOnValueType?: number;
  open?: { rewards: RewardGroups };
  openWeight?: { mainValueType: number; childValueType: number };
  ad?: boolean;
  free?: boolean;
  isKey?: boolean;
  goods?: ValueTypeDataGoods;
  equip?: ValueTypeDataEquip;
  pet?: ValueTypeDataPet;
  collectibles?: Record<string, unknown>;
  client?: ValueTypeDataClient;
  quality?: number;
  fregment?: boolean;
  isProperty?: boolean;
  isSkill?: boolean;
  skillEffect?: boolean;
  battleRecovery?: { isRecovery?: boolean; gainValueTypes?: number[] };
  baseValueType?: number;
  canBattleUpdateUser?: boolean;
  revive?: { hpPercent?: number; countDown?: number };
  slotValueType?: number;
  slotPlaceValueTypes?: number[];
  viewNo?: number;
  // Read only by asynchronous handlers that start-up does not install.
  addition?: unknown;
  convert?: unknown;
  exp?: unknown;
  range?: unknown;
  remote?: unknown;
  [field: string]: unknown;
}

/** The value-type table as a map from value-type number to row. */
export type ValueTypeDataMap = Record<number, ValueTypeDataFields>;
