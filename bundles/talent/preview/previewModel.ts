import type { MissionData } from "../../main/enums";
import { talentOf } from "../talentRows";

/** The milestones of one talent type, in table order. */
export interface TalentTypeGroup {
  type: number;
  milestones: MissionData[];
}

/** The milestones grouped by talent type, types ascending; milestones without a type are left out. */
export function groupByType(milestones: readonly MissionData[]): TalentTypeGroup[] {
  const groups = new Map<number, MissionData[]>();
  for (const row of milestones) {
    const type = Number(talentOf(row).type);
    if (talentOf(row).type === undefined || !Number.isFinite(type)) continue;
    const list = groups.get(type) ?? [];
    list.push(row);
    groups.set(type, list);
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([type, list]) => ({ type, milestones: list }));
}

/**
 * The type of the player's stage: that of the milestone at max(1, floor(p / 10)) - 1; with no
 * typed milestone there, the first type.
 */
export function currentTypeOf(
  p: number,
  milestones: readonly MissionData[],
  groups: TalentTypeGroup[],
): number {
  const at = Math.max(1, Math.floor(p / 10)) - 1;
  const type = Number(talentOf(milestones[at]).type);
  if (talentOf(milestones[at]).type !== undefined && groups.some((group) => group.type === type)) return type;
  return groups[0]?.type ?? 0;
}

/** How far into its type the player stands: a fraction of the way from the type's first to its last milestone. */
export function scrollFraction(p: number, group: TalentTypeGroup | undefined): number {
  const first = Number(talentOf(group?.milestones[0]).progress ?? 0);
  const last = Number(talentOf(group?.milestones[group.milestones.length - 1]).progress ?? 0);
  const total = last - first;
  // A type of one milestone has no way to go.
  if (!(total > 0)) return 0;
  return (p - first) / total;
}
