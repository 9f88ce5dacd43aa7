import type { Value } from "../values";

/** A world position an entry's icons fly to. */
export interface RewardEndPosition {
  x: number;
  y: number;
  z?: number;
}

/** One entry of the process-wide "reward-queue": values flown to one end position each. */
export interface RewardQueueType {
  values: Value[];
  /** One world position per value, same index. */
  endPosis: RewardEndPosition[];
  /** Seconds of each flight leg, handed to every icon of the entry. */
  speed?: number;
}
