import type { RewardGroups } from "../values/ValueTypeDataFields";
import { drawGroup } from "./drawGroup";
import { RewardTally, type DrawnValue } from "./RewardTally";
import type { SyncRandSeedService } from "./SyncRandSeedService";

/** The groups a box of this type opens into, or nothing when the type is no box. */
export type BoxOf = (valueType: number) => RewardGroups | null | undefined;

export interface DrawRequest {
  rewards: RewardGroups | null | undefined;
  source?: string;
}

export interface PreviewRequest {
  rewards: RewardGroups | null | undefined;
  offset?: number;
}

export interface PreviewResult {
  /** Where a following preview of the same pool continues. */
  offset: number;
  values: DrawnValue[];
}

/** Deterministic reward draws: every decision is read from the digit pool, so the same digits give the same result. */
export class SyncRewardService {
  static ctor = "RewardService";

  constructor(
    readonly seedService: SyncRandSeedService,
    readonly boxOf: BoxOf = () => undefined,
  ) {}

  /** The groups a drawn box of this type opens into; nothing for a type that is no box. */
  openBox(valueType: number): RewardGroups | null | undefined {
    return this.boxOf(valueType);
  }

  /** Draws every group, opening boxes `count` times each; uses the digits up. */
  findResults(request: DrawRequest): DrawnValue[] {
    const tally = new RewardTally(request.source);
    for (const group of request.rewards ?? []) {
      if (!group?.length) continue;
      const choice = drawGroup(group, (len) => this.seedService.use({ len }));
      if (!choice) continue;
      const box = this.openBox(Number(choice.valueType));
      if (!box) {
        tally.add(choice);
        continue;
      }
      const times = Number(choice.count) || 0;
      for (let i = 0; i < times; i++) {
        for (const value of this.findResults({ ...request, rewards: box })) tally.add(value);
      }
    }
    return tally.list();
  }

  /** The same draw read at a running offset, leaving the pool untouched. */
  preview(request: PreviewRequest): PreviewResult {
    const queue = [...(request.rewards ?? [])];
    let offset = request.offset ?? 0;
    const read = (len: number) => {
      const number = this.seedService.get({ len, offset });
      offset += len;
      return number;
    };
    const tally = new RewardTally();
    while (queue.length) {
      const group = queue.shift();
      if (!group?.length) continue;
      const choice = drawGroup(group, read);
      if (!choice) continue;
      const box = this.openBox(Number(choice.valueType));
      if (!box) {
        tally.add(choice, false);
        continue;
      }
      // A box's groups are drawn next, count times over, in their order.
      const times = Number(choice.count) || 0;
      const opened: RewardGroups = [];
      for (let i = 0; i < times; i++) opened.push(...box);
      queue.unshift(...opened);
    }
    return { offset, values: tally.list() };
  }
}
