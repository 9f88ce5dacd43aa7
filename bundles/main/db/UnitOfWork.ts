import type { KeyValueStore } from "../../../engine";
import type { DbModel } from "./DbModel";
import { UnitOfWorkRepositoryBase } from "./UnitOfWorkRepositoryBase";
import { readStoredRecords, writeStoredRecords } from "./storedRecords";

type Change = { put: DbModel } | { drop: string };

/** A unit of work over the device store: each commit rewrites the whole entry of every changed model. */
export class UnitOfWork extends UnitOfWorkRepositoryBase {
  private pending = new Map<string, Change[]>();

  constructor(readonly store: KeyValueStore) {
    super();
  }

  registerSave(model: string, record: DbModel): void {
    // A copy as it is now, so later edits of the live record wait for their own save.
    this.changesOf(model).push({ put: JSON.parse(JSON.stringify(record)) as DbModel });
  }

  registerAdd(model: string, record: DbModel): void {
    this.registerSave(model, record);
  }

  registerRemove(model: string, record: DbModel): void {
    this.changesOf(model).push({ drop: idOf(record) });
  }

  async commit(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      // Read, change and write each entry without yielding, so two commits never interleave in one.
      for (const [model, changes] of this.pending) {
        const records = new Map<string, DbModel>();
        for (const record of readStoredRecords(this.store, model)) records.set(idOf(record), record);
        for (const change of changes) {
          if ("put" in change) records.set(idOf(change.put), change.put);
          else records.delete(change.drop);
        }
        writeStoredRecords(this.store, model, records.values());
      }
    } catch (error) {
      failure = { error };
    }
    this.pending = new Map();
    const after = await this.runAfterActions();
    if (failure) throw failure.error;
    if (after) throw after.failure;
  }

  private changesOf(model: string): Change[] {
    let list = this.pending.get(model);
    if (!list) this.pending.set(model, (list = []));
    return list;
  }
}

function idOf(record: DbModel): string {
  return String(record.id ?? "");
}
