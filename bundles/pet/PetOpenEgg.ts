/*
 * Presents an egg draw that has already been bought: the rewards arrive in the input and are only
 * listed here. Opening loads the player's records, registers for count changes and fills the view;
 * then either the rewards show at once or a timer brings them up after the hatching clip has
 * started. Drawing again is handed back to the egg that opened the reveal, which makes the
 * purchase and opens a fresh reveal.
 */
import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { LocalUser } from "../main/records";
import { UserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields, type ValueTypeDataMap } from "../main/values";
import type { OpenEggInput } from "./PetEgg";
import { closeDialog, copyValues, saveLocalUser, valueTypesOf } from "./petRecords";

/** Seconds after opening when the rewards show, and when the guide's step closes the reveal. */
export const rewardsAfter = 1.16;
export const guideCloseAfter = 2.16;
/** The guide step during which the reveal closes by itself. */
const guideStep = 11;
const affordableColour = "#312F2D";
const shortColour = "#FF0000";

/** The drawn values a player sees: hidden value types left out, numbered from 1. */
export function shownRewards(rewards: readonly Value[], valueTypes: ValueTypeDataMap) {
  // Filtering comes before numbering, so hidden entries leave no gap: of types 1 (hidden), 1089
  // and 40101, 1089 gets index 1 and 40101 index 2. Input that is not an array yields an empty
  // list.
  return copyValues(Array.isArray(rewards) ? rewards : [])
    .filter((v) => !valueTypes[v.valueType]?.client?.isHide)
    .map((v, i) => ({ _index: i + 1, ...v }));
}

/**
 * The egg reveal ("pet:open-egg"): the egg hatches (or, with the skip setting, the rewards show at
 * once), the drawn values are listed, and paid eggs offer to draw again.
 */
@component("PetOpenEgg")
export class PetOpenEgg extends CcView implements ValueObserver {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: OpenEggInput;

  private book: SyncValueService | null = null;
  private localUser: LocalUser | null = null;
  private valueTypes: ValueTypeDataMap = {};
  private advert = false;
  /**
   * Fixed at opening: the toggle changes the stored record for later reveals, not the course of
   * this one.
   */
  private skipped = false;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [hub, localUser, valueTypes, book] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<LocalUser>(LocalUser),
      valueTypesOf(this.enumFactory),
      user.getModule<SyncValueService>("SyncValueService"),
    ]);
    // The fields are set before the observer is added, so a notification finds the book in place.
    Object.assign(this, { book, localUser, valueTypes });
    hub.addObserver(this);
    const goods = this.input.shopService;
    const first = this.cost[0];
    // Either sign is enough: the goods carry an advert themselves, or the value type of their
    // first cost does.
    this.advert = !!goods.entry.ad || (!!first && !!valueTypes[first.valueType]?.ad);
    this.skipped = !!localUser.petSpineSkip;
    this.vm.selectActive = this.skipped;
    this.vm.icon = this.advert
      ? "bundles_view-data:texture/ad"
      : `bundles_value-type-data:texture/${first?.valueType ?? 0}`;
    this.vm.btnActive = !this.advert;
    this.vm.skipClick = { clickAction: this.skip };
    this.vm.closeClick = { clickAction: this.tapClose };
    this.vm.selectClick = { clickAction: this.toggleSkip };
    this.vm.btnClick = { clickAction: this.again };
    this.refreshCost();
  }

  /**
   * The skip branch returns before any timer is set, so the guide's automatic close applies only
   * when the egg hatches.
   */
  override onAfterActive(): void {
    if (this.skipped) {
      this.showRewards();
      return;
    }
    this.vm.animationArgs = [this.advert ? "lv-1" : "lv-2", () => (this.vm.eggActive = false)];
    this.scheduleOnce(this.showRewards, rewardsAfter);
    if (this.book?.getCount(ValueType.guideNo) === guideStep) this.scheduleOnce(this.close, guideCloseAfter);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && row.value === this.cost[0]?.valueType;
  }

  notify(): void {
    this.refreshCost();
  }

  /**
   * Asked anew on each read, for one unit. The list may be empty, so readers of its first entry
   * must allow for undefined.
   */
  private get cost(): Value[] {
    return this.input.shopService.costOf(1);
  }

  /**
   * Only the first cost is written out, as owned/needed with the sign dropped, for example 2/1,
   * while the colour judges the whole cost.
   */
  private refreshCost(): void {
    const book = this.book;
    const first = this.cost[0];
    if (!book || !first) return;
    this.vm.consumeCount = `${book.getCount(first.valueType)}/${Math.abs(first.count)}`;
    this.vm.color = book.checkEnough(this.cost) ? affordableColour : shortColour;
  }

  /**
   * Also runs from a timer, so it first checks that the view is still valid. The empty state
   * depends on the filtered list, so rewards that are all hidden count as none.
   */
  private readonly showRewards = (): void => {
    if (!this.isValid) return;
    this.vm.skipActive = false;
    this.vm.rewardsActive = true;
    const rewards = shownRewards(this.input.rewards, this.valueTypes);
    this.vm.emptyActive = rewards.length === 0;
    this.vm.rewardItems = rewards;
    this.vm.rewardSetAnimation = [0, "lv-3", false];
  };

  private readonly close = (): Promise<void> => closeDialog(this.modalService, this.id);

  private readonly skip: ClickAction = (done) => {
    this.vm.eggActive = false;
    this.showRewards();
    done();
  };

  private readonly tapClose: ClickAction = (done) => {
    void this.close();
    done();
  };

  private readonly toggleSkip: ClickAction = async (done) => {
    try {
      const record = this.localUser;
      if (!record) return;
      record.petSpineSkip = !record.petSpineSkip;
      this.vm.selectActive = record.petSpineSkip;
      await saveLocalUser(record);
    } finally {
      done();
    }
  };

  private readonly again: ClickAction = async (done) => {
    try {
      // Closing comes first, so this reveal is gone before the egg opens the next. The egg then
      // buys whatever goods it currently holds, which can differ from those revealed here if it
      // has moved on.
      await this.close();
      await this.input.againClick();
    } finally {
      done();
    }
  };
}
