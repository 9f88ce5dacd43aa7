import { engine, host, logger } from "../../../engine";
import { ThreadBase } from "./ThreadBase";

/** Sleep and retry on engine time. */
export class SetTimeoutThread extends ThreadBase {
  sleep(ms: number): Promise<void> {
    if (ms < 0) return Promise.reject(new Error("ms不能小于0"));
    return engine().delay(ms);
  }

  /** Waits least + floor(random × (greatest − least)) milliseconds. */
  sleepRange(minMs: number, maxMs: number): Promise<void> {
    if (minMs < 0 || maxMs < 0) return Promise.reject(new Error("minMs或maxMs不能小于0"));
    return this.sleep(minMs + Math.floor(host().random.next() * (maxMs - minMs)));
  }

  /** Awaits the action and logs how long it took in milliseconds of engine time. */
  async stopWatch<T>(label: string, action: () => T | Promise<T>): Promise<T> {
    const start = engine().time;
    const result = await action();
    logger.log(label, engine().time - start);
    return result;
  }

  /** Up to `attempts` tries, sleeping `pauseMs` before each but the first; fails with the last failure. */
  async try<T>(action: () => T | Promise<T>, attempts: number, pauseMs = 5000): Promise<T | undefined> {
    let last: unknown;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await this.sleep(pauseMs);
      try {
        return await action();
      } catch (error) {
        last = error;
      }
    }
    if (attempts > 0) throw last;
    return undefined;
  }
}
