/*
 * Reads a model's records through readStoredRecords on each call and narrows them by id when
 * asked, keeping their stored order.
 */
import type { KeyValueStore } from "../../../engine";
import type { DbModel } from "./DbModel";
import type { DbQuery, DbQueryOption } from "./DbQuery";
import { readStoredRecords } from "./storedRecords";

/** A query over one model's entry of the device store. */
export class StorageDbQuery<T extends DbModel = DbModel> implements DbQuery<T> {
  constructor(
    readonly store: KeyValueStore,
    readonly model: string,
  ) {}

  async toArray(option?: DbQueryOption): Promise<T[]> {
    if (!this.model) throw new Error("DbQuery: no model; make the repository with modelDbOption");
    const records = readStoredRecords(this.store, this.model) as T[];
    const id = option?.where?.id;
    // Only undefined means no filter: an empty id is a real id and selects the records stored
    // under "".
    return id === undefined ? records : records.filter((record) => record.id === id);
  }
}
