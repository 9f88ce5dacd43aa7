import { CcView } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import type { Value, ValueTypeDataFields } from "../main/values";

/** What a status icon reads of its input. */
export interface StatusIconInput {
  /** The value type it shows. */
  _index: number;
  count?: number;
  /** The hub that announces the unit's changes. */
  handle?: CcSubjectValueHandler | null;
  /** The unit's book, where the count is read. */
  valueService?: SyncValueService;
  completeAction?(icon: StatusIcon): unknown;
}

/** A status icon under a unit's bar, observing its one value type; when it draws is each fight's own. */
export abstract class StatusIcon extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: StatusIconInput;

  get valueType(): number {
    return Number(this.input?._index);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  abstract notify(book: SyncValueService, value: Value): void;

  /** The count and whether the icon shows: hidden while the count is 0. */
  protected drawCount(count: number): void {
    this.vm.lbl = String(count);
    this.node.active = count !== 0;
  }
}
