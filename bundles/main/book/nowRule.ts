import type { TimeBase } from "../time/TimeBase";

/**
 * Counts from here on are absolute Unix seconds (2000-01-01T00:00:00Z): above every relative
 * offset the tables use, below every time the game has run at.
 */
export const defaultMinUnix = 946684800;

export interface NowRuleInput {
  /** The change about to be added. */
  count: number;
  /** The threshold between offsets and absolute times. */
  minUnix: number;
  /** The present time, read only when the change is an offset. */
  now: () => number;
  granularity?: string;
  calendar: TimeBase;
}

/**
 * The stored entry a point-in-time type takes before the change is added: 1 for -1 (so the add
 * clears it), 0 for an absolute time, now (or the start of now's period) for an offset.
 */
export function nowRuleBase(input: NowRuleInput): number {
  let base = input.count === -1 ? 1 : input.count < input.minUnix ? input.now() : 0;
  if (base !== 0 && base !== 1 && input.granularity)
    base = input.calendar.startOfUnix(base, input.granularity);
  return base;
}
