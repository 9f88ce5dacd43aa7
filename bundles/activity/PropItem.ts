/*
 * Shows one value type as an icon, a title and the player's count, and keeps the count current as
 * an observer. Activation loads the table rows, the subject-value hub and the player's book
 * together, registers with the hub, then draws the count through the same notify that later
 * changes go through. predicate accepts only rows of this item's type.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";

export interface PropItemInput {
  _index?: number;
  valueType: number;
}

/** A value on a dungeon card: its picture, its title and the player's count, kept current. */
@component("PropItem")
export class PropItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: PropItemInput;
  private book: SyncValueService | null = null;

  /**
   * A missing input gives NaN, which equals nothing, so predicate then accepts no row.
   */
  get valueType(): number {
    return Number(this.input?.valueType);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [rows, hub, book] = await Promise.all([
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    hub.addObserver(this);
    // Has to be set before the first notify below, which drops a change from any book but this
    // one.
    this.book = book;
    const row = rows[this.valueType];
    this.vm.icon = row?.getAssetPath() ?? `bundles_value-type-data:texture/${this.valueType}`;
    this.vm.titleKeys = row?.findLangKeys({ attr: "title" }) ?? [`ValueTypeData-${this.valueType}-title`];
    // The 0 is never shown: notify takes only the type from the change and reads the count from
    // the book.
    this.notify(book, { valueType: this.valueType, count: 0 });
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  /** The player's count; changes of other books told to the same hub (a replayed fight's) are not the player's. */
  notify(book: SyncValueService, change: Value): void {
    if (book !== this.book || !this.isValid) return;
    this.vm.setCount = [book.getCount(change.valueType)];
  }
}
