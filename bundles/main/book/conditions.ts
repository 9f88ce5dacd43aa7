import { ValueType } from "../values/ValueType";
import type { Value, ValueCondition, ValueConditionGroups } from "../values/Value";
import { toValueNumber } from "./valueNumbers";

/** Divisor of the "%" prefix: a count of 803 means "modulo 8 equals 3". */
export const conditionModDivisor = 100;

/** Reads a count from a book (its get rules applied). */
export type CountReader = (valueType: number) => number;

const nowDiffPrefix = "now-diff";
const modPrefix = "%";
const ownPrefix = "own";

function compare(left: number, op: string, right: number): boolean {
  switch (op.trim()) {
    case ">=":
      return left >= right;
    case ">":
      return left > right;
    case "<=":
      return left <= right;
    case "<":
      return left < right;
    default:
      // "=", an empty rest and a missing op all test equality.
      return left === right;
  }
}

/** The value types a condition reads from the book, so an asynchronous reader can fetch them first. */
export function conditionReads(condition: ValueCondition): number[] {
  const reads: number[] = [];
  const valueType = toValueNumber(condition.valueType);
  if (valueType !== undefined && valueType !== ValueType.now) reads.push(valueType);
  const op = typeof condition.op === "string" ? condition.op : "";
  if (op.startsWith(ownPrefix)) {
    const other = toValueNumber(condition.count);
    if (other !== undefined) reads.push(other);
  }
  return reads;
}

/** One condition against counts from `read`; `now` is the time argument (type 1 and "now-diff"). */
export function evaluateCondition(condition: ValueCondition, now: number, read: CountReader): boolean {
  const valueType = toValueNumber(condition.valueType);
  const count = toValueNumber(condition.count) ?? Number.NaN;
  let left = valueType === ValueType.now ? now : valueType === undefined ? 0 : read(valueType);
  let right = count;
  let op = typeof condition.op === "string" ? condition.op : "";
  if (op.startsWith(nowDiffPrefix)) {
    left = now - left;
    op = op.slice(nowDiffPrefix.length);
  } else if (op.startsWith(modPrefix)) {
    const modulus = Math.floor(count / conditionModDivisor);
    if (!modulus) return false;
    left = left % modulus;
    right = count % conditionModDivisor;
    op = op.slice(modPrefix.length);
  } else if (op.startsWith(ownPrefix)) {
    right = Number.isNaN(count) ? Number.NaN : read(count);
    op = op.slice(ownPrefix.length);
  }
  return compare(left, op, right);
}

/** A list holds when some group holds; a group holds when all its conditions do. Absent and empty lists hold. */
export function checkConditionGroups(
  groups: ValueConditionGroups | null | undefined,
  now: number,
  read: CountReader,
): boolean {
  if (!groups || groups.length === 0) return true;
  for (const group of groups) {
    if (!group || group.every((condition) => evaluateCondition(condition, now, read))) return true;
  }
  return false;
}

/** The same evaluation with counts read asynchronously (each condition's counts fetched before it is tested). */
export async function checkConditionGroupsAsync(
  groups: ValueConditionGroups | null | undefined,
  now: number,
  read: (valueType: number) => Promise<number>,
): Promise<boolean> {
  if (!groups || groups.length === 0) return true;
  for (const group of groups) {
    let holds = true;
    for (const condition of group ?? []) {
      const counts = new Map<number, number>();
      for (const valueType of conditionReads(condition)) counts.set(valueType, await read(valueType));
      if (!evaluateCondition(condition, now, (valueType) => counts.get(valueType) ?? 0)) {
        holds = false;
        break;
      }
    }
    if (holds) return true;
  }
  return false;
}

/** The one-group list asking for at least the absolute count of each value; equal types are not summed. */
export function enoughConditions(values: Value[] | null | undefined): ValueConditionGroups {
  const group: ValueCondition[] = [];
  for (const value of values ?? []) {
    const valueType = toValueNumber(value.valueType);
    const count = toValueNumber(value.count);
    if (valueType === undefined || count === undefined) continue;
    group.push({ valueType, count: Math.abs(count), op: ">=" });
  }
  return [group];
}
