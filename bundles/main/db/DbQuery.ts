import type { DbModel } from "./DbModel";

export interface DbQueryOption {
  where?: { id?: string };
}

/** Reads one model's stored records. */
export interface DbQuery<T extends DbModel = DbModel> {
  /** The stored records in their stored order; with {where: {id}} only those with that id. */
  toArray(option?: DbQueryOption): Promise<T[]>;
}
