/*
 * Describes the value rules as plain data: each case starts from stored counts, may apply one
 * update, and states the failure, the stored counts or the counts read afterwards. Stored and read
 * counts are kept apart because reset, recovery and expiry change what a read answers without
 * writing anything. The numbers rest on the rows in the rule fixtures, such as a fixed count of 5
 * and an interval of 300. Whatever runs the cases must make both the book's time and the recovery
 * clock equal NOW, since reset stamps and recovery stamps are both expected to be NOW.
 */
import type { Value } from "../../values/Value";
import { defaultMinUnix } from "../nowRule";
import { DateTime } from "../../time/DateTime";
import { localUnix } from "./localUnix";
import { T } from "./ruleFixtures";

/** The book's time in every case: a Wednesday noon, local time. */
export const NOW = localUnix(2024, 6, 12, 12);
/**
 * Only 16 hours before NOW but on another calendar day, so the daily cases fail if the reset rule
 * measures 24 elapsed hours instead of comparing days.
 */
const YESTERDAY = localUnix(2024, 6, 11, 20);
/**
 * More than two days before NOW yet in the same week, so a weekly count stamped here must still
 * stand, where a daily one would have started again.
 */
const MONDAY = localUnix(2024, 6, 10, 8);
/**
 * Nine hours before MONDAY and already in the week before. This pins the start of the week to
 * Monday: with weeks starting on Sunday, this stamp and NOW would share a period and no reset
 * would happen.
 */
const LAST_SUNDAY = localUnix(2024, 6, 9, 23);
/**
 * Base of the offsets of a time type with day granularity. An offset of 3600 must land one hour
 * after this point, not one hour after NOW.
 */
const START_OF_TODAY = new DateTime().startOfUnix(NOW, "day");

/** One rule case: stored counts, an optional update, and what must then be stored and read. */
export interface RuleCase {
  name: string;
  /**
   * Counts the book starts with, by value type. A type left out counts as 0, which is how the
   * cases with a recovery stamp of 0 are set up. The book writes into the map it is given, so each
   * run needs its own copy.
   */
  own: Record<number, number>;
  /**
   * Changes passed to the book as a single update; without them the case tests reading alone.
   */
  update?: Value[];
  /**
   * The refusal expected from the update. In its data, `consume` is the size of the change,
   * `count` the sum it would have led to, and `valueType` the type that refused, which may be a
   * mirror: a change of -3 to `synced` fails on `mirror`, where 1 - 3 = -2.
   */
  error?: { code: number; data?: unknown };
  /**
   * Raw counts expected in the map, before the get rules. After a read on a new day `daily` is
   * still stored as 1 although it reads 5. Only the types that matter to the case are listed.
   */
  stored?: Record<number, number>;
  /**
   * Types that must have no entry in the map. A refused sync uses this to show that neither the
   * changed type nor its later mirrors were touched.
   */
  absent?: number[];
  /**
   * Counts expected with the get rules applied, after the update if there is one. They can differ
   * from the stored ones: a `weekly` stored as 3 reads 0 once its period has passed and its start
   * count has expired.
   */
  reads?: Record<number, number>;
}

/**
 * Recovery adds whole intervals, capped at the maximum, before the change itself: 1000 s at 300 s
 * is 3 units, so 3 reads as 6, and a change of -1 stores 5 with the stamp at NOW, losing the spare
 * 100 s. With 3000 s, 8 is capped at 10 and then stored as 9. A stamp of 0 fills 3 up to 10 on the
 * first change. Reset differs between reading and updating: with an expired start count of 7,
 * reading gives 0, but an update of 1 stores 7 + 1 = 8.
 */
export const ruleCases: RuleCase[] = [
  // Reset
  {
    name: "reset by day: a new day reads the fixed count",
    own: { [T.daily]: 1, [T.dailyStamp]: YESTERDAY },
    reads: { [T.daily]: 5 },
    stored: { [T.daily]: 1 },
  },
  {
    name: "reset by day: the first change of the day starts from the fixed count and stamps now",
    own: { [T.daily]: 1, [T.dailyStamp]: YESTERDAY },
    update: [{ valueType: T.daily, count: -1 }],
    stored: { [T.daily]: 4, [T.dailyStamp]: NOW },
    reads: { [T.daily]: 4 },
  },
  {
    name: "reset by day: a change later the same day adds to the count",
    own: { [T.daily]: 2, [T.dailyStamp]: NOW - 3600 },
    update: [{ valueType: T.daily, count: -1 }],
    stored: { [T.daily]: 1, [T.dailyStamp]: NOW - 3600 },
  },
  {
    name: "reset by week: Monday of this week is the same period",
    own: { [T.weekly]: 3, [T.weeklyStamp]: MONDAY, [T.weeklyStart]: 7, [T.weeklyStartExpiry]: NOW + 100 },
    reads: { [T.weekly]: 3 },
  },
  {
    name: "reset with countValueType: a new period reads that type's count",
    own: {
      [T.weekly]: 3,
      [T.weeklyStamp]: LAST_SUNDAY,
      [T.weeklyStart]: 7,
      [T.weeklyStartExpiry]: NOW + 100,
    },
    reads: { [T.weekly]: 7 },
  },
  {
    name: "reset with countValueType: reading applies that type's own rules",
    own: { [T.weekly]: 3, [T.weeklyStamp]: LAST_SUNDAY, [T.weeklyStart]: 7, [T.weeklyStartExpiry]: NOW - 1 },
    reads: { [T.weekly]: 0, [T.weeklyStart]: 0 },
  },
  {
    name: "reset with countValueType: an update starts from that type's stored count",
    own: { [T.weekly]: 3, [T.weeklyStamp]: LAST_SUNDAY, [T.weeklyStart]: 7, [T.weeklyStartExpiry]: NOW - 1 },
    update: [{ valueType: T.weekly, count: 1 }],
    stored: { [T.weekly]: 8, [T.weeklyStamp]: NOW },
  },
  // Recovery
  {
    name: "recovery: 1000 s since the stamp at 300 s a unit reads 3 more",
    own: { [T.stamina]: 3, [T.staminaStamp]: NOW - 1000, [T.staminaMax]: 10 },
    reads: { [T.stamina]: 6 },
  },
  {
    name: "recovery: a change credits what recovered, restarts the stamp and drops the partial interval",
    own: { [T.stamina]: 3, [T.staminaStamp]: NOW - 1000, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1, source: "run" }],
    stored: { [T.stamina]: 5, [T.staminaStamp]: NOW },
    reads: { [T.stamina]: 5 },
  },
  {
    name: "recovery: reading and crediting stop at the maximum",
    own: { [T.stamina]: 8, [T.staminaStamp]: NOW - 3000, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1 }],
    stored: { [T.stamina]: 9 },
  },
  {
    name: "recovery above the maximum: reading adds nothing",
    own: { [T.stamina]: 12, [T.staminaStamp]: NOW - 1000, [T.staminaMax]: 10 },
    reads: { [T.stamina]: 12 },
  },
  {
    name: "recovery above the maximum: an update credits nothing but moves the stamp",
    own: { [T.stamina]: 12, [T.staminaStamp]: NOW - 1000, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1 }],
    stored: { [T.stamina]: 11, [T.staminaStamp]: NOW },
  },
  {
    name: "recovery: less than one interval leaves the stamp",
    own: { [T.stamina]: 3, [T.staminaStamp]: NOW - 299, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1 }],
    stored: { [T.stamina]: 2, [T.staminaStamp]: NOW - 299 },
  },
  {
    name: "recovery with a stamp of 0: reading adds nothing",
    own: { [T.stamina]: 3, [T.staminaMax]: 10 },
    reads: { [T.stamina]: 3 },
  },
  {
    name: "recovery with a stamp of 0: the first change starts the clock and fills up to the maximum",
    own: { [T.stamina]: 3, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1 }],
    stored: { [T.stamina]: 9, [T.staminaStamp]: NOW },
  },
  {
    name: "recovery with a stamp of 0 from a full count credits nothing",
    own: { [T.stamina]: 10, [T.staminaMax]: 10 },
    update: [{ valueType: T.stamina, count: -1 }],
    stored: { [T.stamina]: 9, [T.staminaStamp]: NOW },
  },
  {
    name: "recovery: the interval comes from intervalValueType when its count is not 0",
    own: { [T.byCount]: 3, [T.byCountStamp]: NOW - 450, [T.byCountInterval]: 100, [T.staminaMax]: 10 },
    reads: { [T.byCount]: 7 },
  },
  {
    name: "recovery: an intervalValueType count of 0 falls back to interval",
    own: { [T.byCount]: 3, [T.byCountStamp]: NOW - 1000, [T.byCountInterval]: 0, [T.staminaMax]: 10 },
    reads: { [T.byCount]: 6 },
  },
  {
    name: "recovery with interval 0 recovers nothing",
    own: { [T.zeroInterval]: 3, [T.zeroIntervalStamp]: NOW - 1000, [T.staminaMax]: 10 },
    update: [{ valueType: T.zeroInterval, count: -1 }],
    stored: { [T.zeroInterval]: 2, [T.zeroIntervalStamp]: NOW - 1000 },
    reads: { [T.zeroInterval]: 2 },
  },
  {
    name: "recovery without an interval recovers nothing",
    own: { [T.noInterval]: 3, [T.noIntervalStamp]: NOW - 1000, [T.staminaMax]: 10 },
    update: [{ valueType: T.noInterval, count: 1 }],
    stored: { [T.noInterval]: 4, [T.noIntervalStamp]: NOW - 1000 },
    reads: { [T.noInterval]: 4 },
  },
  // Sync
  {
    name: "sync: a spend goes to valueTypes and its size to negativeValueTypes",
    own: { [T.mirror]: 5 },
    update: [{ valueType: T.synced, count: -3 }],
    stored: { [T.synced]: -3, [T.mirror]: 2, [T.onSpend]: 3 },
    absent: [T.onGain],
  },
  {
    name: "sync: a gain goes to valueTypes and positiveValueTypes",
    own: {},
    update: [{ valueType: T.synced, count: 2 }],
    stored: { [T.synced]: 2, [T.mirror]: 2, [T.onGain]: 2 },
    absent: [T.onSpend],
  },
  {
    name: "sync: a mirror refused by the negative rule fails the change before it is added",
    own: { [T.mirror]: 1 },
    update: [{ valueType: T.synced, count: -3 }],
    error: { code: 505, data: { consume: 3, count: -2, valueType: T.mirror } },
    stored: { [T.mirror]: 1 },
    absent: [T.synced, T.onSpend],
  },
  {
    name: "sync: a cycle changes each type once (from A)",
    own: {},
    update: [{ valueType: T.cycleA, count: 1 }],
    stored: { [T.cycleA]: 1, [T.cycleB]: 1 },
  },
  {
    name: "sync: a cycle changes each type once (from B)",
    own: {},
    update: [{ valueType: T.cycleB, count: 4 }],
    stored: { [T.cycleA]: 4, [T.cycleB]: 4 },
  },
  {
    name: "sync: a type listing itself is skipped",
    own: {},
    update: [{ valueType: T.selfListed, count: 2 }],
    stored: { [T.selfListed]: 2, [T.onGain]: 2 },
  },
  // Now
  {
    name: "now with granularity day: an offset counts from the start of today",
    own: {},
    update: [{ valueType: T.dayTime, count: 3600 }],
    stored: { [T.dayTime]: START_OF_TODAY + 3600 },
  },
  {
    name: "now: -1 clears the time",
    own: { [T.dayTime]: NOW },
    update: [{ valueType: T.dayTime, count: -1 }],
    stored: { [T.dayTime]: 0 },
  },
  {
    name: "now: a full Unix time is stored as it stands",
    own: { [T.dayTime]: 123 },
    update: [{ valueType: T.dayTime, count: NOW + 5 }],
    stored: { [T.dayTime]: NOW + 5 },
  },
  {
    name: "now without granularity: an offset counts from now, replacing what was stored",
    own: { [T.plainTime]: 123 },
    update: [{ valueType: T.plainTime, count: 60 }],
    stored: { [T.plainTime]: NOW + 60 },
  },
  {
    name: "now: the threshold itself is an absolute time",
    own: {},
    update: [{ valueType: T.plainTime, count: defaultMinUnix }],
    stored: { [T.plainTime]: defaultMinUnix },
  },
  {
    name: "now: just below the threshold is an offset",
    own: {},
    update: [{ valueType: T.plainTime, count: defaultMinUnix - 1 }],
    stored: { [T.plainTime]: NOW + defaultMinUnix - 1 },
  },
  // Expire-on
  { name: "expire-on: an expiry of 0 always reads 0", own: { [T.expiring]: 5 }, reads: { [T.expiring]: 0 } },
  {
    name: "expire-on: before the expiry the count stands",
    own: { [T.expiring]: 5, [T.expiry]: NOW + 1 },
    reads: { [T.expiring]: 5 },
  },
  {
    name: "expire-on: from the expiry on it reads 0",
    own: { [T.expiring]: 5, [T.expiry]: NOW },
    reads: { [T.expiring]: 0 },
  },
  // Replaceable
  {
    name: "replaceable: a change sets the count (from below)",
    own: { [T.replaced]: 3 },
    update: [{ valueType: T.replaced, count: 7 }],
    stored: { [T.replaced]: 7 },
  },
  {
    name: "replaceable: a change sets the count (from above)",
    own: { [T.replaced]: 20 },
    update: [{ valueType: T.replaced, count: 7 }],
    stored: { [T.replaced]: 7 },
  },
  {
    name: "replaceable without negative refuses a change whose sum is below 0",
    own: { [T.replaced]: 3 },
    update: [{ valueType: T.replaced, count: -5 }],
    error: { code: 505, data: { consume: 5, count: -2, valueType: T.replaced } },
    stored: { [T.replaced]: 3 },
  },
  {
    name: "replaceable with negative takes a negative count",
    own: { [T.replacedNegative]: 3 },
    update: [{ valueType: T.replacedNegative, count: -5 }],
    stored: { [T.replacedNegative]: -5 },
  },
  // Negative
  {
    name: "negative: a type without a row cannot go below 0",
    own: { [T.coin]: 3 },
    update: [{ valueType: T.coin, count: -5 }],
    error: { code: 505, data: { consume: 5, count: -2, valueType: T.coin } },
    stored: { [T.coin]: 3 },
  },
  {
    name: "negative: a type with negative may",
    own: { [T.negative]: 3 },
    update: [{ valueType: T.negative, count: -5 }],
    stored: { [T.negative]: -2 },
  },
];
