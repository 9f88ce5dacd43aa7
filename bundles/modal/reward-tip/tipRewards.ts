import type { Value, ValueTypeDataMap } from "../../main/values";

/** At most this many rewards show in the bubble. */
export const shownAtMost = 3;

/** What the bubble is given: a list of values, or a list of such lists. */
export type TipRewards = ReadonlyArray<Value | readonly Value[]>;

/**
 * The rewards the bubble shows: flattened one level, the first three taken, then those of a hidden
 * value type dropped; so a hidden one among the first three leaves fewer than three.
 */
export function tipRewards(rewards: unknown, rows: Pick<ValueTypeDataMap, number>): Value[] {
  const list = Array.isArray(rewards) ? (rewards as TipRewards) : [];
  return list
    .flat()
    .filter((reward): reward is Value => typeof reward === "object" && reward !== null)
    .slice(0, shownAtMost)
    .filter((reward) => !rows[Number(reward.valueType)]?.client?.isHide);
}
