// Seeded randomness and reward draws.
import { createHash } from "node:crypto";
import type { RewardGroups, Value } from "../types";

export type Random = () => number;

/** A small fast generator: the same seed gives the same sequence. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed made from several parts, stable across runs. */
export function seedOf(...parts: Array<string | number>): number {
  return createHash("sha256").update(parts.join("|")).digest().readUInt32LE(0);
}

/**
 * One value per group: a single choice is taken as it stands, several are drawn by weight (a missing
 * weight counts 1). Empty groups give nothing.
 */
export function drawRewards(groups: RewardGroups | undefined, random: Random): Value[] {
  const drawn: Value[] = [];
  for (const group of groups ?? []) {
    if (!Array.isArray(group) || group.length === 0) continue;
    let choice = group[0];
    if (group.length > 1) {
      const weights = group.map((c) => Math.max(0, Number(c.weight ?? 1) || 0));
      const total = weights.reduce((a, b) => a + b, 0);
      if (total <= 0) continue;
      let n = random() * total;
      for (let i = 0; i < group.length; i++) {
        n -= weights[i];
        if (n < 0) {
          choice = group[i];
          break;
        }
      }
    }
    drawn.push({ valueType: Number(choice.valueType), count: Number(choice.count) });
  }
  return drawn;
}

/** One value per value type, counts summed, in order of first appearance. */
export function mergeValues(values: readonly Value[]): Value[] {
  const merged = new Map<number, Value>();
  for (const v of values) {
    const found = merged.get(v.valueType);
    if (found) found.count += v.count;
    else merged.set(v.valueType, { valueType: v.valueType, count: v.count });
  }
  return [...merged.values()];
}
