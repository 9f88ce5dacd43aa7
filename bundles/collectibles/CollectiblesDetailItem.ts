import { component } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import type { ValueTypeDataFields } from "../main/values";
import { starsOf, upgradeSteps, type UpgradeSteps } from "./collectibleRules";
import type { CollectibleInput } from "./collectibleTypes";

/** The detail's icon: the stars once crafted, the fragments against the crafting need before. */
@component("CollectiblesDetailItem")
export class CollectiblesDetailItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: CollectibleInput;

  private book: SyncValueService | null = null;
  private steps: UpgradeSteps = {};

  get valueType(): number {
    return Number(this.input.value);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [book, hub, steps] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      upgradeSteps(this.enumFactory),
    ]);
    this.book = book;
    this.steps = steps;
    hub.addObserver(this);
    this.refresh();
    this.vm.icon = `bundles_value-type-data:texture/${this.valueType}`;
    this.vm.bg = `collectibles:texture/item-bg-${String(this.input.quality)}`;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  notify(): void {
    this.refresh();
  }

  refresh(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const level = book.getCount(this.valueType);
    if (level > 0) {
      this.vm.mask = false;
      this.vm.barActive = false;
      this.vm.levelActive = true;
      this.vm.icons = [];
      this.vm.icons = starsOf(level);
      return;
    }
    const material = this.steps[this.valueType]?.[0]?.conditions?.[0]?.[0];
    const owned = material ? book.getCount(Number(material.valueType)) : 0;
    const needed = Number(material?.count ?? 0);
    this.vm.mask = true;
    this.vm.barActive = true;
    this.vm.levelActive = false;
    this.vm.upgrade = `${owned}/${needed}`;
    this.vm.bar = needed > 0 ? owned / needed : 0;
  }
}
