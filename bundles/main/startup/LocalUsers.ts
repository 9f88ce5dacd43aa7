import type { DbFactoryBase } from "../db/DbFactoryBase";
import { modelDbOption } from "../db/dbOptions";
import { LocalUser } from "../records/LocalUser";

/**
 * The device's `LocalUser` records, read once at start-up and held as one live list: the user
 * module and the click sound both hand out its first record, which screens change in place.
 */
export class LocalUsers {
  private creating?: Promise<LocalUser>;

  private constructor(
    private readonly db: DbFactoryBase,
    readonly list: LocalUser[],
  ) {}

  /** Reads the stored records once. */
  static async read(db: DbFactoryBase): Promise<LocalUsers> {
    const stored = await db.db<LocalUser>(modelDbOption(LocalUser)).query().toArray();
    return new LocalUsers(db, stored);
  }

  /** The first record, if the device has one. */
  get first(): LocalUser | undefined {
    return this.list[0];
  }

  /** The first record; on a first launch the one `make` gives, added to the list and stored. */
  firstOrCreate(make: () => LocalUser | Promise<LocalUser>): Promise<LocalUser> {
    const first = this.first;
    if (first) return Promise.resolve(first);
    // Two users asking at once on a first launch share one new record.
    if (!this.creating) {
      const pending = (async () => {
        const record = await make();
        await this.db.db<LocalUser>(modelDbOption(LocalUser)).add(record);
        this.list.push(record);
        return record;
      })();
      this.creating = pending;
      pending.catch(() => {
        if (this.creating === pending) this.creating = undefined;
      });
    }
    return this.creating;
  }
}
