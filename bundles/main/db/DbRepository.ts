import type { DbModel } from "./DbModel";
import type { DbQuery } from "./DbQuery";
import type { UnitOfWorkLike } from "./DbFactoryBase";
import type { DbOption } from "./dbOptions";

/** One model's access point; every change is written through unless joined to a caller's unit of work. */
export class DbRepository<T extends DbModel = DbModel> {
  model = "";
  areaNo = 0;
  projectNo = 0;
  /** Joined to a caller's unit of work, which commits. */
  isTx = false;

  constructor(
    public uow: UnitOfWorkLike,
    readonly dbOptions: DbOption[],
    private readonly makeQuery: (repository: DbRepository<T>) => DbQuery<T>,
  ) {}

  /** The same as `save`. */
  add(record: T): Promise<void> {
    return this.change((model) => this.uow.registerAdd(model, record));
  }

  /** Puts the record under its id, in its place when the id is already stored. */
  save(record: T): Promise<void> {
    return this.change((model) => this.uow.registerSave(model, record));
  }

  remove(record: T): Promise<void> {
    return this.change((model) => this.uow.registerRemove(model, record));
  }

  query(): DbQuery<T> {
    return this.makeQuery(this);
  }

  private async change(register: (model: string) => void): Promise<void> {
    if (!this.model) throw new Error("DbRepository: no model; make the repository with modelDbOption");
    this.uow.areaNo = this.areaNo ?? 0;
    this.uow.projectNo = this.projectNo ?? 0;
    this.uow.model = this.model;
    register(this.model);
    if (!this.isTx) await this.uow.commit();
  }
}
