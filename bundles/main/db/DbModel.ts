/** Base of stored records: every record has an id. */
export class DbModel {
  id = "";
}

/** A record class: its registered name is the store entry's key. */
export type DbModelClass<T extends DbModel = DbModel> =
  (new (...args: any[]) => T) | (abstract new (...args: any[]) => T);
