import { NowTimeBase } from "../NowTimeBase";
import type { TimeBase } from "../TimeBase";

/** A clock set by hand in milliseconds; every time is in the same period as now. */
export class ManualClock extends NowTimeBase {
  constructor(public ms = 0) {
    super({} as TimeBase);
  }

  async unix(multiplier = 1): Promise<number> {
    return Math.floor((this.ms * multiplier) / 1000);
  }

  async isSameUnix(): Promise<boolean> {
    return true;
  }
}
