import { host } from "../../../engine/index";
import type { NowTimeBase } from "../time";
import type { CacheEntry, CacheLoader } from "./CacheEntry";

/** A uniform draw in [0, 1). */
export type RandomSource = () => number;

/**
 * The promise cache: one pending or settled entry per key, shared by every request for it.
 * A failed load is dropped, so the next request loads again. Once an entry's re-check time
 * has passed, the key's modify mark is asked again and a changed mark drops the entry.
 */
export abstract class CacheBase {
  static ctor = "CacheBase";
  private readonly entries = new Map<string, Promise<CacheEntry>>();

  constructor(
    protected readonly clock: NowTimeBase,
    /** Re-check window [start, end) added to the clock reading. */
    protected readonly checkWindow: readonly [number, number] = [5, 60],
    private readonly random: RandomSource = () => host().random.next(),
  ) {}

  abstract getModifyOn(key: string): Promise<number>;
  abstract setModifyOn(modifyOn: number, key: string): Promise<void>;

  /** The data under the key, loaded on a miss. */
  async get<T>(key: string, loader: CacheLoader<T>): Promise<T> {
    return (await this.getEntry(key, loader)).data;
  }

  /** The entry under the key with the modify mark its data was loaded under. */
  async getEntry<T>(key: string, loader: CacheLoader<T>): Promise<CacheEntry<T>> {
    const now = await this.clock.unix(1000);
    let held = this.entries.get(key);
    let mark: number | undefined;
    if (held) {
      const entry = await held;
      if (entry.nextCheckOn !== undefined && entry.nextCheckOn < now) {
        entry.nextCheckOn = undefined;
        mark = await this.getModifyOn(key);
        if (mark !== entry.modifyOn && this.entries.get(key) === held) this.entries.delete(key);
      }
    } else {
      mark = await this.getModifyOn(key);
    }
    // Checked and set without a pause in between, so requests made meanwhile share one load.
    held = this.entries.get(key);
    if (!held) held = this.startEntry(key, loader, mark);
    const entry = (await held) as CacheEntry<T>;
    if (entry.nextCheckOn === undefined) {
      const [start, end] = this.checkWindow;
      entry.nextCheckOn = now + start + Math.floor(this.random() * (end - start));
    }
    return entry;
  }

  /** Drops the key's entry and marks the key as modified now. */
  async flush(key: string): Promise<void> {
    this.entries.delete(key);
    await this.setModifyOn(await this.clock.unix(1000), key);
  }

  private startEntry<T>(key: string, loader: CacheLoader<T>, mark: number | undefined): Promise<CacheEntry> {
    const pending: Promise<CacheEntry> = (async () => {
      const modifyOn = mark ?? (await this.getModifyOn(key));
      const data = await loader();
      return { data, nextCheckOn: undefined, modifyOn };
    })();
    this.entries.set(key, pending);
    pending.catch(() => {
      if (this.entries.get(key) === pending) this.entries.delete(key);
    });
    return pending;
  }
}
