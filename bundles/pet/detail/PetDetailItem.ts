import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { ValueType, type Value, type ValueTypeDataFields } from "../../main/values";
import { qualityOf, valueTypesOf } from "../petRecords";

/** What an item asks of its page. */
export interface PetDetailHost {
  showPage(page: number): void;
}

export interface PetDetailItemInput {
  /** The item's page, from 1. */
  _index: number;
  /** The page's hub, which every pet's book tells of its changes. */
  handle: CcSubjectValueHandler;
  entry: PetEntry;
  detailService: PetDetailHost;
  itemServices: PetDetailItem[];
  isGoBattle: boolean;
  completeAction?: (item: PetDetailItem) => void;
}

const texture = "bundles_value-type-data:texture/";

/** One pet in the pet page's row ("pet:detail/item.prefab"); its book wraps the entry's values. */
@component("PetDetailItem")
export class PetDetailItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: PetDetailItemInput;

  /** The pet's own book over its entry's value map; the page's hub is its only handler. */
  petBook: SyncValueService | null = null;

  get entry(): PetEntry {
    return this.input.entry;
  }

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    const entry = input.entry;
    entry.value ??= {};
    this.petBook = new SyncValueService(entry.value, [input.handle]);
    input.handle.addObserver(this);
    const quality = qualityOf(await valueTypesOf(this.enumFactory), entry.no);
    this.vm.qualityBg = `${texture}quality-${quality}`;
    this.vm.levelBg = `${texture}equip-quality-${quality}`;
    this.vm.icon = `${texture}${entry.no}`;
    this.vm.goBattleActive = !!input.isGoBattle;
    this.vm.maskActive = false;
    this.vm.initClick = { clickAction: this.open };
    this.showLevel();
  }

  override onAfterActive(): void {
    this.input.itemServices[this.input._index - 1] = this;
    this.input.completeAction?.(this);
  }

  set shown(on: boolean) {
    this.vm.maskActive = on;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row?.value === ValueType.level;
  }

  /** Only a change of this pet's own book is this item's. */
  notify(book: SyncValueService, _value: Value): void {
    if (book === this.petBook) this.showLevel();
  }

  private showLevel(): void {
    this.vm.level = `Lv.${this.petBook?.getCount(ValueType.level) ?? 0}`;
  }

  private readonly open: ClickAction = (done) => {
    this.input.detailService.showPage(this.input._index);
    done();
  };
}
