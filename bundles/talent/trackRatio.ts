/** Where the marker stands on the track, and which milestones of the pair its points reach. */
export interface TrackPlace {
  /** The marker's place along the bar, 0 to 1. */
  ratio: number;
  claimFirst: boolean;
  claimSecond: boolean;
}

/** The first slot stands at this place of the bar, the second at its end. */
export const FIRST_SLOT = 0.35;
const START = 0.08;
const PAST_FIRST = 0.43;
/** Floating error never moves a claim. */
const EPSILON = 1e-9;

/**
 * The track for p points with s milestones claimed out of `total`: an even s runs from the start to
 * the first slot over ten points, an odd s from the first slot (just past it once a point is in)
 * to the end; once every milestone is claimed the bar runs from the start to the end.
 */
export function claimRatio(p: number, s: number, total: number): TrackPlace {
  let start = START;
  let end = 1;
  if (s < total) {
    if (s % 2 === 0) end = FIRST_SLOT;
    else start = p % 10 === 0 ? FIRST_SLOT : PAST_FIRST;
  }
  let ratio = ((p - 10 * s) / 10) * (end - start) + start;
  const claimFirst = ratio >= FIRST_SLOT - EPSILON;
  const claimSecond = ratio >= 1 - EPSILON;
  if (claimSecond) ratio = START;
  return { ratio: Math.min(1, Math.max(0, ratio)), claimFirst, claimSecond };
}
