// What the cultivation dialog shows for a level: ranks of ten stars, the experience a level needs,
// and percent texts of attributes kept in hundredths of a percent.
import type { Value, ValueConditionGroups } from "../../main/values";

/** One step of a level table: leaving level L. */
export interface CultivateStep {
  conditions?: ValueConditionGroups;
  userValues?: Value[];
  client?: { extraValues?: Value[]; values?: Value[] };
}

export function rankOf(level: number): number {
  return Math.floor(level / 10);
}

export function starsOf(level: number): number {
  return ((level % 10) + 10) % 10;
}

/** The experience leaving a level needs: the count of the first condition of its first group. */
export function needOf(step: CultivateStep | undefined): number {
  const count = Number(step?.conditions?.[0]?.[0]?.count);
  return Number.isFinite(count) ? count : 0;
}

/** Units a one-click feed gives: what the level still needs, never less than none. */
export function oneClickUnits(need: number, experience: number): number {
  return Math.max(need - experience, 0);
}

export function percentText(count: unknown): string {
  return `${Number((Number(count) / 100).toFixed(4))}%`;
}

/** The ten stars of a rank: the first `stars` lit. */
export function starInputs(stars: number): Array<{ _index: number; light: boolean }> {
  return Array.from({ length: 10 }, (_, i) => ({ _index: i + 1, light: stars >= i + 1 }));
}
