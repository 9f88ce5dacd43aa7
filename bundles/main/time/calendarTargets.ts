// Moments countdowns run to, in the device's local time.

/** The next local midnight after `unix` (seconds), in whole Unix seconds. */
export function nextLocalMidnight(unix: number): number {
  const date = new Date(unix * 1000);
  date.setHours(24, 0, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

/**
 * 00:00:00 local of the first day of the month after the one holding `unix`. Month and day are set
 * together, so from the 31st it is still the very next month.
 */
export function startOfNextMonth(unix: number): number {
  const date = new Date(unix * 1000);
  const next = new Date(date.getFullYear(), date.getMonth() + 1, 1, 0, 0, 0, 0);
  return Math.floor(next.getTime() / 1000);
}

/** The local calendar month (1 to 12) holding `unix` (seconds). */
export function localMonth(unix: number): number {
  return new Date(unix * 1000).getMonth() + 1;
}
