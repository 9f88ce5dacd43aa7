import type { RewardChoice } from "../values/ValueTypeDataFields";
import { toValueNumber } from "../book/valueNumbers";

/**
 * Draws one choice of a group, reading every decision through `read(len)`. One choice is taken
 * without reading. Otherwise one tie digit per choice, then a number of as many digits as the total
 * weight has, n = number % total + 1; the choices, ordered by tie digit (stable), are walked
 * subtracting their weights until n reaches 0. A group without positive total weight draws nothing.
 */
export function drawGroup(group: RewardChoice[], read: (len: number) => number): RewardChoice | undefined {
  if (group.length === 1) return group[0];
  const weights = group.map((choice) => toValueNumber(choice.weight) ?? 0);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (!(total > 0)) return undefined;
  const ties = group.map(() => read(1));
  let n = (read(String(total).length) % total) + 1;
  const order = group.map((_, index) => index).sort((a, b) => ties[a]! - ties[b]! || a - b);
  for (const index of order) {
    n -= weights[index]!;
    if (n <= 0) return group[index];
  }
  return undefined;
}
