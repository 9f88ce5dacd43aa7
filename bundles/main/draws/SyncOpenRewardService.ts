import type { SyncValueService } from "../book/SyncValueService";
import type { RewardChoice, RewardGroups } from "../values/ValueTypeDataFields";
import { toValueNumber } from "../book/valueNumbers";
import { SyncRewardService } from "./SyncRewardService";
import type { SyncRandSeedService } from "./SyncRandSeedService";

/** A box's groups, or the row's `open` record holding them as `rewards` (as the `ValueTypeOpen` fold keeps it). */
export type BoxEntry = RewardGroups | { rewards?: RewardGroups | null };

/** Box type to its groups. */
export type BoxTable = Record<number, BoxEntry | null | undefined>;

/** Box type to: choice type to the type whose count adds to that choice's weight. */
export type BoxWeightTable = Record<number, Record<number, number> | null | undefined>;

function groupsOf(entry: BoxEntry | null | undefined): RewardGroups | undefined {
  if (!entry) return undefined;
  return Array.isArray(entry) ? entry : (entry.rewards ?? undefined);
}

/** Draws whose boxes come from the value-type table and whose weights grow with the player's counts. */
export class SyncOpenRewardService extends SyncRewardService {
  constructor(
    seedService: SyncRandSeedService,
    readonly valueService: SyncValueService,
    readonly boxTable: BoxTable,
    readonly weightTable: BoxWeightTable,
  ) {
    super(seedService);
  }

  /** The groups of a box; with a weight entry, each larger group's weights are raised by the player's counts. */
  override openBox(valueType: number): RewardGroups | undefined {
    const groups = groupsOf(this.boxTable[valueType]);
    if (!groups) return undefined;
    const weights = this.weightTable[valueType];
    if (!weights) return groups;
    return groups.map((group) => {
      if (!group || group.length <= 1) return group;
      const weighted: RewardChoice[] = [];
      for (const choice of group) {
        const weightType = toValueNumber(weights[Number(choice.valueType)]);
        const extra = weightType === undefined ? 0 : this.valueService.getCount(weightType);
        const weight = extra + (toValueNumber(choice.weight) ?? 0);
        if (weight > 0) weighted.push({ ...choice, weight });
      }
      return weighted;
    });
  }
}
