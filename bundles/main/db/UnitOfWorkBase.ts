import type { DbModel } from "./DbModel";

/** Pending changes written together on commit, with actions run after every commit. */
export abstract class UnitOfWorkBase {
  protected readonly afterActions = new Map<string, () => unknown>();

  /** Keeps the action under the key (replacing one of the same key); without a key it gets one of its own. */
  registerAfter(action: () => unknown, key?: string): void {
    this.afterActions.set(key ?? `key-${this.afterActions.size}`, action);
  }

  abstract registerSave(model: string, record: DbModel): void;
  abstract registerAdd(model: string, record: DbModel): void;
  abstract registerRemove(model: string, record: DbModel): void;
  abstract commit(): Promise<void>;

  /** Starts every after-action and waits for all; answers the first failure, if any. */
  protected async runAfterActions(): Promise<{ failure: unknown } | undefined> {
    const results = await Promise.allSettled([...this.afterActions.values()].map(async (action) => action()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    return failed ? { failure: failed.reason } : undefined;
  }
}
