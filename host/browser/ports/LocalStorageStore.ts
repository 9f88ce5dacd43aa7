import type { KeyValueStore } from "../../../engine";

/**
 * The page's local storage as the key-value store. When the page may not use local storage at all
 * (blocked by the browser's privacy settings), the records live in memory for this visit instead.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly storage: Storage | null;

  constructor(open: () => Storage = () => window.localStorage) {
    let storage: Storage | null;
    try {
      storage = open();
      // Some browsers hand out a storage object that throws on first use.
      storage.getItem("__probe__");
    } catch (error) {
      console.warn("local storage is not available; records last only for this visit", error);
      storage = null;
    }
    this.storage = storage;
  }

  /** True when records outlive the page. */
  get isPersistent(): boolean {
    return this.storage !== null;
  }

  getItem(key: string): string | null {
    if (!this.storage) return this.memory.has(key) ? this.memory.get(key)! : null;
    return this.storage.getItem(key);
  }

  /** A full storage fails loudly: the caller must know its record was not kept. */
  setItem(key: string, value: string): void {
    if (!this.storage) this.memory.set(key, String(value));
    else this.storage.setItem(key, String(value));
  }

  removeItem(key: string): void {
    if (!this.storage) this.memory.delete(key);
    else this.storage.removeItem(key);
  }
}
