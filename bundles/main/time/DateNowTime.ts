/*
 * Tells the time from the host's clock and leaves period comparisons to the calendar it was
 * constructed with.
 */
import { host } from "../../../engine";
import { NowTimeBase } from "./NowTimeBase";
import type { TimeGranularity } from "./TimeGranularity";

/** The clock over the device clock port. */
export class DateNowTime extends NowTimeBase {
  /**
   * Multiplies before dividing, so 1000 keeps the milliseconds that seconds would floor away.
   */
  async unix(multiplier = 1): Promise<number> {
    return Math.floor((host().clock.now() * multiplier) / 1000);
  }

  async isSameUnix(unix: number, granularity?: TimeGranularity | string): Promise<boolean> {
    return this.timeBase.isSameUnix(await this.unix(), unix, granularity);
  }
}
