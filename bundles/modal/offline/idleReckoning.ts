import type { Value, ValueConditionGroups } from "../../main/values";
import { ValueType } from "../../main/values";

/** An idle-table row as the dialog reads it. */
export interface IdleRow {
  conditions?: ValueConditionGroups;
  /** Seconds that earn one period. */
  time?: number;
  /** What one period earns. */
  client?: unknown;
}

export interface IdleReckoning {
  coin: { total: number; unit: number };
  diamond: { total: number; unit: number };
  /** The other rows' values, one entry per type in order of first appearance. */
  rewards: Value[];
}

/** The idle seconds counted: from the start of idling to now, never below 0 nor above the cap. */
export function idleSeconds(now: number, start: number, cap: number): number {
  return Math.min(Math.max(0, now - start), Math.max(0, cap));
}

/**
 * What t idle seconds earn by the rows that hold: floor(t / time) periods of each; a coin or
 * diamond row is that currency's rate (a later one replaces an earlier), any other adds its values.
 * A row without a period counts nothing.
 */
export function reckonIdle(rows: IdleRow[], t: number, holds: (row: IdleRow) => boolean): IdleReckoning {
  const out: IdleReckoning = { coin: { total: 0, unit: 0 }, diamond: { total: 0, unit: 0 }, rewards: [] };
  const byType = new Map<number, Value>();
  for (const row of rows) {
    const time = Number(row.time);
    if (!(time > 0) || !holds(row)) continue;
    const periods = Math.floor(t / time);
    const values = (Array.isArray(row.client) ? row.client : []) as Value[];
    const first = values[0];
    const firstType = Number(first?.valueType);
    if (firstType === ValueType.coin || firstType === ValueType.diamond) {
      const unit = Number(first!.count) || 0;
      out[firstType === ValueType.coin ? "coin" : "diamond"] = { total: unit * periods, unit };
      continue;
    }
    for (const value of values) {
      const type = Number(value.valueType);
      const count = (Number(value.count) || 0) * periods;
      const entry = byType.get(type);
      if (entry) entry.count += count;
      else {
        const fresh = { valueType: type, count };
        byType.set(type, fresh);
        out.rewards.push(fresh);
      }
    }
  }
  return out;
}
