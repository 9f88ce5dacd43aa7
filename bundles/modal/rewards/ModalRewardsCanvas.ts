import { component, logger } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { UserFactoryBase, UserModule, type UserService } from "../../main/user";
import { ValueTypeData, type Value } from "../../main/values";
import type { ValueTypeDataFields, ValueTypeDataMap } from "../../main/values/ValueTypeDataFields";
import { shownRewards } from "./shownRewards";

export interface RewardsInput {
  rewards?: Value[];
  /** Sums equal value types into one item. */
  merge?: boolean;
  /** A key list; ["ViewData-0-get-item"] when absent. */
  title?: unknown[];
  isHideCount?: boolean;
  /** Awaited once the dialog has closed. */
  closeCallback?: () => unknown;
  /** The cost of doing it again; the again button shows for a cost that is not an advert. */
  consume?: Value[];
  /** Awaited when the again button is pressed, after the dialog has closed. */
  againClick?: () => unknown;
}

/** From this many items on, the grid takes its large size. */
const LARGE_GRID = 15;
/** Up to this many items sit in the centred row; more go to the grid. */
const ROW_MAX = 5;

/** The dialog that shows what the player has just got; the caller has already applied the values. */
@component("ModalRewardsCanvas")
export class ModalRewardsCanvas extends CcView implements ValueObserver {
  declare input: RewardsInput | undefined;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;
  @Inject(CcAudioFactory) audioFactory?: CcAudioFactory;

  private book: SyncValueService | null = null;
  /** The again button's cost, while the button shows. */
  private againCost: Value[] | null = null;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    const user = this.userFactory!.build();
    const [hub, book, rows] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory!.build<ValueTypeDataFields>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    ]);
    hub.addObserver(this);
    this.book = book;

    this.vm.title = input.title ?? ["ViewData-0-get-item"];
    this.vm.closeClick = { clickAction: this.closeThen(input.closeCallback) };
    this.showAgain(input, rows as ValueTypeDataMap);
    this.showItems(input, rows as ValueTypeDataMap);
    void this.playSound(user);
  }

  /** The first cost's type drives the count; every cost's type, the colour. */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return !!this.againCost?.some((cost) => Number(cost.valueType) === type);
  }

  notify(book: SyncValueService): void {
    this.refreshAgain(book);
  }

  /** Closes the dialog, then awaits the caller's follow-up; the button is free again either way. */
  private closeThen(followUp: (() => unknown) | undefined): ClickAction {
    return async (done) => {
      try {
        await this.modalService!.close({ viewID: this.id });
        await followUp?.();
      } finally {
        done();
      }
    };
  }

  private showAgain(input: RewardsInput, rows: ValueTypeDataMap): void {
    const consume = Array.isArray(input.consume) ? input.consume : [];
    const first = consume[0];
    if (!first || rows[Number(first.valueType)]?.ad) return;
    this.againCost = consume;
    this.vm.btnActive = true;
    this.vm.icon = `bundles_value-type-data:texture/${first.valueType}`;
    this.vm.btnClick = { clickAction: this.closeThen(input.againClick) };
    this.refreshAgain(this.book!);
  }

  private refreshAgain(book: SyncValueService): void {
    const cost = this.againCost;
    if (!cost?.[0]) return;
    const first = cost[0];
    this.vm.consumeCount = `${book.getCount(first.valueType)}/${Math.abs(Number(first.count))}`;
    this.vm.color = book.checkEnough(cost) ? "#FFFFFF" : "#FF0000";
  }

  private showItems(input: RewardsInput, rows: ValueTypeDataMap): void {
    const items = shownRewards(input.rewards, rows, !!input.merge).map((reward, i) => ({
      ...reward,
      _index: i + 1,
      click: true,
      isHideCount: input.isHideCount,
    }));
    if (items.length >= LARGE_GRID) this.vm.contentSize = { width: 750, height: 650 };
    if (items.length > ROW_MAX) {
      this.vm.centerContentActive = false;
      this.vm.leftContent = items;
    } else {
      this.vm.leftContentActive = false;
      this.vm.centerContent = items;
    }
  }

  /** Once, on the sound channel, unless the player has switched sound off. */
  private async playSound(user: UserService): Promise<void> {
    try {
      const local = await user.getModule<LocalUser>(LocalUser);
      if (local?.sound === false) return;
      await this.audioFactory?.build(SoundType.sound).playOnce("audio:get-rewards");
    } catch (error) {
      logger.warn(`modal/rewards: the reward sound did not play: ${describeError(error)}`);
    }
  }
}
