import type { TimeGranularity } from "./TimeGranularity";

/** The calendar: cuts a moment to the start of its period in the device's local time. */
export abstract class TimeBase {
  /** The local date-time at which the period holding `unix` (seconds) begins. */
  abstract startOf(unix: number, granularity?: TimeGranularity | string): Date;
  /** The same moment as Unix seconds. */
  abstract startOfUnix(unix: number, granularity?: TimeGranularity | string): number;
  /** Whether both times fall in the same period. */
  abstract isSameUnix(a: number, b: number, granularity?: TimeGranularity | string): boolean;
}
