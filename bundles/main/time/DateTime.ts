/*
 * Cuts a Unix time to the start of its local period; `startOf` does the work, and the other two
 * methods convert or compare its result.
 */
import { TimeBase } from "./TimeBase";
import { TimeGranularity } from "./TimeGranularity";

/** The calendar in the device's local time; weeks begin on Monday. */
export class DateTime extends TimeBase {
  startOf(unix: number, granularity: TimeGranularity | string = TimeGranularity.day): Date {
    const date = new Date(unix * 1000);
    switch (granularity) {
      case TimeGranularity.minute:
        date.setSeconds(0, 0);
        break;
      case TimeGranularity.hour:
        date.setMinutes(0, 0, 0);
        break;
      case TimeGranularity.day:
        date.setHours(0, 0, 0, 0);
        break;
      case TimeGranularity.week: {
        // Monday counts 1 and Sunday 7, so a Sunday belongs to the week that began six days before.
        const dayOfWeek = date.getDay() || 7;
        // Sunday the 11th gives 11 - 7 + 1 = 5. Results below 1 roll into the month before:
        // Thursday 1 January gives -2, which is 29 December.
        date.setDate(date.getDate() - dayOfWeek + 1);
        date.setHours(0, 0, 0, 0);
        break;
      }
      case TimeGranularity.month:
        date.setDate(1);
        // Cleared after the date has moved, so midnight is that of the target day.
        date.setHours(0, 0, 0, 0);
        break;
      case TimeGranularity.year:
        date.setMonth(0, 1);
        date.setHours(0, 0, 0, 0);
        break;
      // An unknown granularity keeps the exact second, so two times then match only when equal.
      default:
        break;
    }
    return date;
  }

  startOfUnix(unix: number, granularity?: TimeGranularity | string): number {
    return Math.floor(this.startOf(unix, granularity).getTime() / 1000);
  }

  isSameUnix(a: number, b: number, granularity?: TimeGranularity | string): boolean {
    return this.startOf(a, granularity).getTime() === this.startOf(b, granularity).getTime();
  }
}
