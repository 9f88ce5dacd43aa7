import type { ValueConditionGroups } from "../main/values";

/** A milestone: its position in the list, its conditions and the chest it gives. */
export interface Milestone {
  index: number;
  conditions: ValueConditionGroups;
  chest: number | undefined;
}

export interface ConditionChecker {
  checkConditions(groups: ValueConditionGroups | null | undefined, now?: number): boolean;
}

/**
 * The milestones due from `start`: each milestone's threshold is its own need plus every need from
 * `start` up to it, and every later one is still tested after one that fails.
 */
export function dueMilestones(milestones: Milestone[], start: number, book: ConditionChecker): number[] {
  const due: number[] = [];
  let before = 0;
  for (const milestone of milestones) {
    if (milestone.index < start) continue;
    const raised = JSON.parse(JSON.stringify(milestone.conditions ?? [])) as ValueConditionGroups;
    const first = raised[0]?.[0];
    if (first) {
      first.count = Number(first.count) + before;
      before = Number(first.count);
    }
    if (book.checkConditions(raised)) due.push(milestone.index);
  }
  return due;
}

/** The bar's fill: points over need, full when nothing is needed. */
export function barProgress(points: number, need: number): number {
  if (!(need > 0)) return 1;
  return Math.max(0, Math.min(1, points / need));
}

/** Chests opened at once: what is owned, ten at most. */
export function openCount(owned: number): number {
  return Math.max(0, Math.min(Math.floor(owned), 10));
}
