// Calendar periods in the machine's local time, as the client cuts them on the device.

/** The first second of the period holding `unix`; an unknown granularity leaves the moment as it is. */
export function startOfUnix(unix: number, granularity: string = "day"): number {
  const date = new Date(unix * 1000);
  switch (granularity) {
    case "minute":
      date.setSeconds(0, 0);
      break;
    case "hour":
      date.setMinutes(0, 0, 0);
      break;
    case "day":
      date.setHours(0, 0, 0, 0);
      break;
    case "week": {
      const isoDay = date.getDay() === 0 ? 7 : date.getDay();
      date.setDate(date.getDate() - isoDay + 1);
      date.setHours(0, 0, 0, 0);
      break;
    }
    case "month":
      date.setDate(1);
      date.setHours(0, 0, 0, 0);
      break;
    case "year":
      date.setMonth(0, 1);
      date.setHours(0, 0, 0, 0);
      break;
    default:
      return unix;
  }
  return Math.floor(date.getTime() / 1000);
}

export function isSameUnix(a: number, b: number, granularity: string = "day"): boolean {
  return startOfUnix(a, granularity) === startOfUnix(b, granularity);
}
