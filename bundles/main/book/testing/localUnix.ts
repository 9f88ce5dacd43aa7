/** Unix seconds of a local date-time (month counted from 1), for fixtures of the period rules. */
export function localUnix(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000);
}
