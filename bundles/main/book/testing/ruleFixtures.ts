/*
 * Supplies the value-type numbers and table rows that the rule cases are written against. A row
 * names its helper types by number, such as the stamp, the maximum or the mirrors, so a case has
 * to store counts for those as well as for the type under test. All the recovery rows share
 * `staminaMax`, and `cycleA` and `cycleB` mirror each other to form a loop. Types such as `coin`,
 * the stamps and `onSpend` have no row on purpose of the cases: they show how a type without rules
 * behaves, which includes refusing to go below 0.
 */
import type { ValueTypeDataFields } from "../../values/ValueTypeDataFields";

/** Value types of the rule fixture table; numbers clear of the derived stats. */
export const T = {
  coin: 1007,
  daily: 3001,
  dailyStamp: 3002,
  weekly: 3003,
  weeklyStamp: 3004,
  weeklyStart: 3005,
  weeklyStartExpiry: 3006,
  stamina: 3010,
  staminaStamp: 3011,
  staminaMax: 3012,
  byCount: 3013,
  byCountStamp: 3014,
  byCountInterval: 3015,
  zeroInterval: 3016,
  zeroIntervalStamp: 3017,
  noInterval: 3018,
  noIntervalStamp: 3019,
  synced: 3020,
  mirror: 3021,
  onSpend: 3022,
  onGain: 3023,
  cycleA: 3030,
  cycleB: 3031,
  selfListed: 3032,
  dayTime: 3040,
  plainTime: 3041,
  expiring: 3050,
  expiry: 3051,
  replaced: 3060,
  replacedNegative: 3061,
  negative: 3070,
} as const;

/** A value-type table with one row per rule and its variants. */
export const ruleRows: ValueTypeDataFields[] = [
  { value: T.daily, reset: { timeValueType: T.dailyStamp, timeGranularity: "day", fixedCount: 5 } },
  {
    value: T.weekly,
    reset: { timeValueType: T.weeklyStamp, timeGranularity: "week", countValueType: T.weeklyStart },
  },
  { value: T.weeklyStart, expireOnValueType: T.weeklyStartExpiry },
  {
    value: T.stamina,
    recovery: {
      endOnValueType: T.staminaStamp,
      countdownOnValueType: T.staminaStamp,
      interval: 300,
      maxValueType: T.staminaMax,
    },
  },
  {
    value: T.byCount,
    recovery: {
      endOnValueType: T.byCountStamp,
      interval: 300,
      intervalValueType: T.byCountInterval,
      maxValueType: T.staminaMax,
    },
  },
  {
    value: T.zeroInterval,
    recovery: { endOnValueType: T.zeroIntervalStamp, interval: 0, maxValueType: T.staminaMax },
  },
  { value: T.noInterval, recovery: { endOnValueType: T.noIntervalStamp, maxValueType: T.staminaMax } },
  {
    value: T.synced,
    negative: true,
    sync: { valueTypes: [T.mirror], negativeValueTypes: [T.onSpend], positiveValueTypes: [T.onGain] },
  },
  { value: T.mirror },
  { value: T.cycleA, sync: { valueTypes: [T.cycleB] } },
  { value: T.cycleB, sync: { valueTypes: [T.cycleA] } },
  { value: T.selfListed, sync: { valueTypes: [T.selfListed, T.onGain] } },
  { value: T.dayTime, now: { granularity: "day" } },
  { value: T.plainTime, now: {} },
  { value: T.expiring, expireOnValueType: T.expiry },
  { value: T.replaced, replaceable: true },
  { value: T.replacedNegative, replaceable: true, negative: true },
  { value: T.negative, negative: true },
];

/**
 * The same row objects keyed by value type, the shape the rule handlers take. Values must be
 * unique in `ruleRows`, because a later row with the same number would replace the earlier one
 * here.
 */
export const ruleTable: Record<number, ValueTypeDataFields> = Object.fromEntries(
  ruleRows.map((row) => [row.value, row]),
);
