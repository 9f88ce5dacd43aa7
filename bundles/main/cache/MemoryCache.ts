import { CacheBase } from "./CacheBase";

/** A cache whose modify marks live in memory (0 for a key never marked). */
export class MemoryCache extends CacheBase {
  static override ctor = "MemoryCache";
  private readonly marks = new Map<string, number>();

  async getModifyOn(key: string): Promise<number> {
    return this.marks.get(key) ?? 0;
  }

  async setModifyOn(modifyOn: number, key: string): Promise<void> {
    this.marks.set(key, modifyOn);
  }
}
