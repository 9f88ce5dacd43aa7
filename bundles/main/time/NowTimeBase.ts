import type { TimeBase } from "./TimeBase";
import type { TimeGranularity } from "./TimeGranularity";

/** The clock: the device's current time in whole seconds (or another unit through the multiplier). */
export abstract class NowTimeBase {
  static ctor = "NowTimeBase";
  constructor(readonly timeBase: TimeBase) {}
  /** floor(device milliseconds * multiplier / 1000); seconds by default. */
  abstract unix(multiplier?: number): Promise<number>;
  /** Whether `unix` (seconds) lies in the same period as now. */
  abstract isSameUnix(unix: number, granularity?: TimeGranularity | string): Promise<boolean>;
}
