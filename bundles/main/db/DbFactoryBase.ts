import type { DbModel } from "./DbModel";
import type { DbRepository } from "./DbRepository";
import type { DbOption } from "./dbOptions";

/** A unit of work as callers hand it around: pending changes per model, written together on commit. */
export interface UnitOfWorkLike {
  areaNo: number;
  projectNo: number;
  /** The model of the repository that last used it. */
  model?: string;
  registerSave(model: string, record: DbModel): void;
  registerAdd(model: string, record: DbModel): void;
  registerRemove(model: string, record: DbModel): void;
  registerAfter(action: () => unknown, key?: string): void;
  commit(): Promise<void>;
}

/** The local database. */
export abstract class DbFactoryBase {
  static ctor = "DbFactoryBase";
  /** A new repository over a new unit of work, with each option applied in order. */
  abstract db<T extends DbModel = DbModel>(...options: DbOption[]): DbRepository<T>;

  /**
   * A mark that changes whenever the model's records are written through this database, so a
   * reader may keep what it parsed until then; undefined when the database cannot tell.
   */
  writeMark(_model: string): number | undefined {
    return undefined;
  }
}
