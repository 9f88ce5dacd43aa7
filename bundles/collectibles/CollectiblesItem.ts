import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserModule, type UserService } from "../main/user";
import type { ValueTypeDataFields } from "../main/values";
import { starsOf, upgradeSteps, valueTypeKey, type UpgradeSteps } from "./collectibleRules";
import type { CollectibleInput } from "./collectibleTypes";

/** One collectible on a shelf or in a suit: crafted from its fragments here, else its detail opens. */
@component("CollectiblesItem")
export class CollectiblesItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: CollectibleInput;

  /** Level 0 with the crafting costs met. */
  craftable = false;
  private user: UserService | null = null;
  private book: SyncValueService | null = null;
  private steps: UpgradeSteps = {};

  get valueType(): number {
    return Number(this.input.value);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    this.user = user;
    const [book, hub, steps] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      upgradeSteps(this.enumFactory),
    ]);
    this.book = book;
    this.steps = steps;
    hub.addObserver(this);
    this.refresh();
    const quality = Number(this.input.quality ?? 0);
    this.vm.icon = `bundles_value-type-data:texture/${this.valueType}`;
    this.vm.name = [valueTypeKey(this.valueType)];
    this.vm.initQuality = [{ viewID: "bundles_value-type-data:quality", input: { quality } }];
    this.vm.quality = `collectibles:texture/quality-${quality}`;
    this.vm.skeletonData = "collectibles:spine/effect";
    this.vm.click = { clickAction: this.onPress };
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.valueType;
  }

  notify(): void {
    this.refresh();
  }

  /** The icon, the fragment bar or the craftable label, and the stars, for the player's level. */
  refresh(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const level = book.getCount(this.valueType);
    const next = this.steps[this.valueType]?.[level];
    this.vm.grayscale = level === 0;
    this.craftable = false;
    if (level === 0 && next) {
      const material = next.conditions?.[0]?.[0];
      const owned = material ? book.getCount(Number(material.valueType)) : 0;
      const needed = Number(material?.count ?? 0);
      this.craftable = book.checkConditions(next.conditions);
      this.vm.barActive = !this.craftable;
      this.vm.lblActive = this.craftable;
      this.vm.upgrade = `${owned}/${needed}`;
      this.vm.bar = needed > 0 ? owned / needed : 0;
    } else {
      this.vm.barActive = false;
      this.vm.lblActive = false;
    }
    this.vm.icons = [];
    if (level > 0) this.vm.icons = starsOf(level);
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      if (this.craftable) await this.craft();
      else await this.modalService.open({ viewID: "collectibles/detail", input: this.input });
    } finally {
      done();
    }
  };

  private async craft(): Promise<void> {
    const book = this.book;
    if (!book || !this.user) return;
    const level = await this.user.valueService.getCount(null, this.valueType);
    const answer = await this.rpc.call({
      route: "/user-child/upgrade",
      body: { collectibleNo: this.valueType, level },
      isThrow: true,
    });
    // The error hub has shown what it shows for the code.
    if (!answer || answer.err) return;
    this.craftable = false;
    if (this.isValid) this.vm.setAnimation = [0, "show", false];
    const change = this.steps[this.valueType]?.[level]?.userValues ?? [];
    book.update(change.map((value) => ({ ...value })));
  }
}
