import { host, type KeyValueStore } from "../../../engine";
import { DbFactoryBase } from "./DbFactoryBase";
import type { DbModel } from "./DbModel";
import { StorageDbQuery } from "./StorageDbQuery";
import { DbRepository } from "./DbRepository";
import { UnitOfWork } from "./UnitOfWork";
import type { DbOption } from "./dbOptions";
import { storedRecordsMark } from "./storedRecords";

/** The local database over a key-value string store: one entry per model holding its records' JSON array. */
export class StorageDbFactory extends DbFactoryBase {
  /** Start-up hands the device store; without one the host's store is used. */
  constructor(private readonly given?: KeyValueStore) {
    super();
  }

  get store(): KeyValueStore {
    return this.given ?? host().store;
  }

  override writeMark(model: string): number {
    return storedRecordsMark(this.store, model);
  }

  db<T extends DbModel = DbModel>(...options: DbOption[]): DbRepository<T> {
    const store = this.store;
    const repository = new DbRepository<T>(
      new UnitOfWork(store),
      options,
      (repo) => new StorageDbQuery<T>(store, repo.model),
    );
    for (const option of options) option(repository);
    return repository;
  }
}
