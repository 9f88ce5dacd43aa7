/*
 * Shows a chest being opened and then lists what it gave, or goes straight to the list when the
 * player's stored flag asks for that. `onBeforeActive` reads the flag into `skip` and fills the
 * view model, then `onAfterActive` picks the path, and both paths end in `showRewards`. The toggle
 * handler writes the flag back, while the close handler runs the caller's `flyStar` once the modal
 * has closed.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { DbFactoryBase } from "../main/db";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { LocalUser, rememberFlag } from "../main/records";
import { CcUserFactoryBase } from "../main/user";
import type { Value } from "../main/values";

export interface BoxOpenBoxInput {
  values: Value[];
  boxNo: string;
  flyStar?: () => unknown;
}

/** What opening chests gave ("box:open-box"), with a remembered toggle that skips the opening. */
@component("BoxOpenBox")
export class BoxOpenBox extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  declare input: BoxOpenBoxInput;

  skip = false;
  private localUser: LocalUser | null = null;
  private closing = false;

  override async onBeforeActive(): Promise<void> {
    // A rejected module load becomes null, so the view still opens and plays the animation as if
    // the flag were off.
    this.localUser =
      (await this.userFactory
        .build()
        .getModule<LocalUser>(LocalUser)
        .catch(() => null)) ?? null;
    this.skip = !!this.localUser?.isBoxTip;
    this.vm.selectActive = this.skip;
    this.vm.skinSlot = { fromSlots: [], toSkin: String(this.input.boxNo) };
    this.vm.closeClick = { clickAction: this.onClose };
    this.vm.selectClick = { clickAction: this.onToggle };
    this.vm.boxActive = !this.skip;
    this.vm.rewardsActive = false;
  }

  override onAfterActive(): void {
    if (this.skip) {
      this.showRewards();
      return;
    }
    this.vm.animateArgs = [
      "lv-3",
      () => {
        // The animation may end after the view is gone, so nothing is touched or scheduled then.
        if (!this.isValid) return;
        this.vm.setAnimationArgs = [0, "lv-4", true];
        this.scheduleOnce(() => this.showRewards(), 0.4);
      },
    ];
  }

  private showRewards(): void {
    this.vm.boxActive = false;
    this.vm.rewardsActive = true;
    this.vm.rewardItems = (this.input.values ?? []).map((value, i) => ({
      _index: i + 1,
      click: true,
      valueType: value.valueType,
      count: value.count,
    }));
  }

  private readonly onClose: ClickAction = async (done) => {
    try {
      // A repeated tap leaves here but still passes through `finally`, so `done` runs for each
      // click while `flyStar` starts at most once.
      if (this.closing) return;
      this.closing = true;
      await this.modalService.close({ viewID: this.id });
      await this.input.flyStar?.();
    } catch (error) {
      logger.warn(`box: after the opening: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  /**
   * Toggling during the animation does not cut it short, because `onAfterActive` has already read
   * `skip`.
   */
  private readonly onToggle: ClickAction = async (done) => {
    try {
      this.skip = !this.skip;
      this.vm.selectActive = this.skip;
      await rememberFlag(this.dbFactory, this.localUser, "isBoxTip", this.skip);
    } finally {
      done();
    }
  };
}
