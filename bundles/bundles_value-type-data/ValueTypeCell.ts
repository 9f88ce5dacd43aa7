import { CcView } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { UserFactoryBase, type UserModule } from "../main/user";
import type { Value, ValueTypeDataFields } from "../main/values";
import { playerValues } from "./playerValues";

/** A cell that shows one value type of the player and follows its changes through one of the book's hubs. */
export abstract class ValueTypeCell extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  /** The type shown, read from the input first thing on activation. */
  protected valueType = NaN;

  /** Only changes of the shown type concern the cell. */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && Number(row.value) === this.valueType;
  }

  abstract notify(book: SyncValueService, change: Value): unknown;

  /** The player's value book, with this cell observing the given hub of it from now on. */
  protected async observe(hub: UserModule): Promise<SyncValueService> {
    const values = await playerValues(this.userFactory, hub);
    values.hub.addObserver(this);
    return values.book;
  }
}
