import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import type { ValueTypeDataFields } from "../main/values";
import { valueTypeIconOf, valueTypeRowOf } from "./valueTypeRows";

export interface BattleBuffInput {
  /** The value type it shows. */
  _index: number;
  count?: number;
  /** The hub that announces the unit's changes. */
  handle?: CcSubjectValueHandler | null;
  /** The unit's book, where the count is read. */
  valueService?: SyncValueService;
  completeAction?: (icon: BattleBuff) => unknown;
}

/** A status icon under a unit's bar: the type's picture and its count, hidden while the count is 0. */
@component("battle.BattleBuff")
export class BattleBuff extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: BattleBuffInput;

  get valueType(): number {
    return Number(this.input?._index);
  }

  override onBeforeActive(): void {
    this.input?.handle?.addObserver(this);
  }

  override async onAfterActive(): Promise<void> {
    this.draw();
    await this.drawIcon();
    this.input?.completeAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  notify(): void {
    this.draw();
  }

  private draw(): void {
    if (!this.isValid) return;
    const count = this.input?.valueService?.getCount(this.valueType) ?? 0;
    this.vm.lbl = String(count);
    this.node.active = count !== 0;
  }

  private async drawIcon(): Promise<void> {
    const failure = `status icon ${this.valueType}: the value-type table is unavailable`;
    this.vm.icon = valueTypeIconOf(
      await valueTypeRowOf(this.enumFactory, this.valueType, failure),
      this.valueType,
    );
  }
}
