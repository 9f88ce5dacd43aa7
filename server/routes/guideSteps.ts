// The tutorial's steps as the server sees them: the client reports each tapped step as +1 of guideNo,
// while a step's own grant may hold more; the server adds the rest, so both copies of the values agree.
import type { GameCore } from "../GameCore";
import type { Value } from "../types";

const guideNo = 17;

/**
 * What the steps passed by a report grant beyond the reported +1 of guideNo: the other values of
 * their `clickRewards`, and the guideNo they hold past 1. `before` is the server's guideNo before
 * the report.
 */
export function guideStepRest(core: GameCore, before: number, reported: readonly Value[]): Value[] {
  const raised = reported
    .filter((v) => Number(v.valueType) === guideNo)
    .reduce((sum, v) => sum + (Number(v.count) || 0), 0);
  if (!(raised > 0)) return [];
  const rows = core.fixtures.tables.get("config")?.get("GuideData") ?? {};
  const rest: Value[] = [];
  // By the table's rows, so a huge report costs no more than the table is long.
  for (const row of Object.values(rows)) {
    const step = Number(row.value);
    if (!(step >= before && step < before + raised)) continue;
    const rewards = Array.isArray(row.clickRewards) ? (row.clickRewards as Value[]) : [];
    let steps = 0;
    for (const value of rewards) {
      if (Number(value.valueType) === guideNo) steps += Number(value.count) || 0;
      else rest.push({ valueType: Number(value.valueType), count: Number(value.count) });
    }
    if (steps > 1) rest.push({ valueType: guideNo, count: steps - 1 });
  }
  return rest;
}
