// Condition lists over a player's counts, with the client's arithmetic.
import type { ConditionList, ValueCondition } from "../types";

export type CountReader = (valueType: number) => number;

function compare(op: string, left: number, right: number): boolean {
  switch (op) {
    case ">=":
      return left >= right;
    case ">":
      return left > right;
    case "<=":
      return left <= right;
    case "<":
      return left < right;
    default:
      return left === right;
  }
}

/**
 * Type 1 is answered from `now` and never reaches `read`. A count or value that turns into NaN
 * makes the comparison false, whatever the operator.
 */
export function checkCondition(condition: ValueCondition, read: CountReader, now: number): boolean {
  const valueType = Number(condition.valueType);
  let right = Number(condition.count);
  let left = valueType === 1 ? now : read(valueType);
  let op = String(condition.op ?? "");
  // The left side becomes the seconds since a stored moment: with now 1000, a stored 900 and
  // `now-diff>=` 60, it compares 100 >= 60 and holds.
  if (op.startsWith("now-diff")) {
    left = now - left;
    op = op.slice("now-diff".length);
  } else if (op.startsWith("%")) {
    // The count packs two numbers: 702 means modulus 7, remainder 2, so a value of 16 holds under
    // a bare `%`. Counts from 0 to 99 give modulus 0 and fail.
    const modulus = Math.floor(right / 100);
    if (modulus === 0) return false;
    left = left % modulus;
    right = right % 100;
    op = op.slice(1);
  } else if (op.startsWith("own")) {
    // Here the count names another value type, whose own count becomes the right side.
    right = read(right);
    op = op.slice("own".length);
  }
  return compare(op, left, right);
}

/** An absent or empty list holds, and so does an empty group. */
export function checkConditions(
  list: ConditionList | undefined | null,
  read: CountReader,
  now: number,
): boolean {
  if (!Array.isArray(list) || list.length === 0) return true;
  // One passing group is enough, but a group needs all its conditions.
  return list.some((group) => !Array.isArray(group) || group.every((c) => checkCondition(c, read, now)));
}
