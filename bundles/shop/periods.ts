// Period ends and countdowns in the device's local time, cut as the value book cuts its resets.

/**
 * The first second after the period that holds `unix`: the next midnight for a day, Monday 00:00 for
 * a week (the book's weeks begin on Monday), the first of the next month; null for any other period.
 */
export function periodEnd(unix: number, granularity: string | undefined): number | null {
  const date = new Date(unix * 1000);
  date.setHours(0, 0, 0, 0);
  switch (granularity) {
    case "day":
      date.setDate(date.getDate() + 1);
      break;
    case "week": {
      const dayOfWeek = date.getDay() || 7;
      date.setDate(date.getDate() + 8 - dayOfWeek);
      break;
    }
    case "month":
      date.setMonth(date.getMonth() + 1, 1);
      break;
    default:
      return null;
  }
  return Math.floor(date.getTime() / 1000);
}

/** Where a countdown from a reset stamp ends: its period's end, or, once that is past, the end of the period holding now. */
export function countdownTarget(stamp: number, granularity: string | undefined, now: number): number | null {
  const end = periodEnd(stamp, granularity);
  if (end === null) return null;
  return end > now ? end : periodEnd(now, granularity);
}

/** Longer than this, a countdown shows its days. */
export const dayFormatAbove = 86400;

/** The formatter argument of a countdown written into the second place of a key list. */
export function countdownArgs(seconds: number, dayFormat: string, keys: string[]) {
  return {
    format: seconds > dayFormatAbove ? dayFormat : "HH:mm:ss",
    unix: seconds,
    lang: { unixIndex: 1, keys: [...keys] },
  };
}
