import type { DbModel, DbModelClass } from "./DbModel";

export interface DbQueryOption {
  where?: { id?: string };
}

/** Reads one model's stored records. */
export interface DbQuery<T extends DbModel = DbModel> {
  toArray(option?: DbQueryOption): Promise<T[]>;
}

/** A unit of work: pending changes per model, written together on commit. */
export interface UnitOfWorkLike {
  areaNo: number;
  projectNo: number;
  registerSave(model: string, record: DbModel): void;
  registerAdd(model: string, record: DbModel): void;
  registerRemove(model: string, record: DbModel): void;
  registerAfter(action: () => unknown, key?: string): void;
  commit(): Promise<void>;
}

/** One model's access point; every change is written through unless joined to a caller's unit of work. */
export interface DbRepository<T extends DbModel = DbModel> {
  model: string;
  areaNo: number;
  projectNo: number;
  isTx: boolean;
  uow: UnitOfWorkLike;
  add(record: T): Promise<void>;
  save(record: T): Promise<void>;
  remove(record: T): Promise<void>;
  query(): DbQuery<T>;
}

/** An option applied to a new repository. */
export type DbOption = (repository: DbRepository<any>) => void;

/** The local database. */
export abstract class DbFactoryBase {
  static ctor = "DbFactoryBase";
  abstract db<T extends DbModel = DbModel>(...options: DbOption[]): DbRepository<T>;
}

export type { DbModel, DbModelClass };
