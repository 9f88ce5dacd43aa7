import { CacheBase, type RandomSource } from "./CacheBase";
import type { NowTimeBase } from "../time";

/** Where the cache asks a key's modify mark. */
export type ModifyOnSource = (key: string) => number | Promise<number>;

/** The registered cache: marks come from a source; start-up's answers 0, so a loaded entry is kept for the process. */
export class CacheMemory extends CacheBase {
  static override ctor = "CacheMemory";

  constructor(
    clock: NowTimeBase,
    private readonly modifyOnSource: ModifyOnSource = () => 0,
    random?: RandomSource,
  ) {
    super(clock, [5, 60], random);
  }

  async getModifyOn(key: string): Promise<number> {
    return this.modifyOnSource(key);
  }

  /** Marks belong to the source; `flush` still drops the entry. */
  async setModifyOn(_modifyOn: number, _key: string): Promise<void> {}
}
