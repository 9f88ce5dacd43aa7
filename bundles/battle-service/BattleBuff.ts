import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueTypeData, type ValueTypeDataFields } from "../main/values";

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
    try {
      const rows = await this.enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData })
        .allItem;
      this.iconPath = rows[this.valueType]?.getAssetPath() ?? "";
    } catch (error) {
      logger.warn(`status icon ${this.valueType}: no value-type table: ${describeError(error)}`);
    }
    this.iconPath ||= `bundles_value-type-data:texture/${this.valueType}`;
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
