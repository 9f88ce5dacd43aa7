import { component } from "../../engine";
import { valueTypeIconOf, valueTypeRowOf } from "../battle/valueTypeRows";
import { CcView } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import type { ValueTypeDataFields } from "../main/values";

export interface BattleBuffInput {
  /** The value type it shows. */
  _index: number;
  count?: number;
  /** The hub that announces the unit's changes. */
  handle?: CcSubjectValueHandler | null;
  valueService?: SyncValueService;
  completeAction?: (icon: BattleBuff) => unknown;
}

/** A status icon with its count, following the unit's book; hidden while the count is 0. */
@component("battle-service.BattleBuff")
export class BattleBuff extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: BattleBuffInput;
  private iconPath = "";

  get valueType(): number {
    return Number(this.input?._index);
  }

  override async onAfterActive(): Promise<void> {
    this.input?.handle?.addObserver(this);
    const failure = `status icon ${this.valueType}: no value-type table`;
    const row = await valueTypeRowOf(this.enumFactory, this.valueType, failure);
    this.iconPath = row?.getAssetPath() || valueTypeIconOf(undefined, this.valueType);
    if (this.input?.valueService) this.notify(this.input.valueService);
    this.input?.completeAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  notify(book: SyncValueService): void {
    if (!this.isValid) return;
    const count = book.getCount(this.valueType);
    this.node.active = count !== 0;
    this.vm.lbl = String(count);
    if (this.iconPath) this.vm.icon = this.iconPath;
  }
}
