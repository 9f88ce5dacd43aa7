import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { DbFactoryBase, modelDbOption } from "../../main/db";
import { Inject } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { UserFactoryBase } from "../../main/user";

export interface SystemTipInput {
  /** The missions a claim-all would claim. */
  missionNos: number[];
  /** Claims the given missions; settles once they are claimed. */
  receive: (missionNos: number[]) => unknown;
}

/**
 * Asks whether to claim every claimable reward at once or only the first. With its tick set the
 * answer is remembered in `LocalUser` (with when), so the opener does not ask again that day.
 */
@component("ModalSystemTipCanvas")
export class ModalSystemTipCanvas extends CcView {
  declare input: SystemTipInput | undefined;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;
  @Inject(DbFactoryBase) dbFactory?: DbFactoryBase;

  private localUser: LocalUser | null = null;
  /** Unix seconds when the dialog opened. */
  private now = 0;
  private ticked = false;

  override async onBeforeActive(): Promise<void> {
    if (!this.userFactory) throw new Error(`${this.id}: no UserFactoryBase in the container`);
    const user = this.userFactory.build();
    [this.localUser, this.now] = await Promise.all([
      user.getModule<LocalUser>(LocalUser),
      user.valueService.getNow(),
    ]);
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-0-system-tip"], closeAction: () => this.close() },
      },
    ];
    this.vm.selectActive = false;
    this.vm.selectClick = { clickAction: this.onTick };
    this.vm.sureClick = { clickAction: this.answer(true) };
    this.vm.cancelClick = { clickAction: this.answer(false) };
  }

  private readonly onTick: ClickAction = (done) => {
    this.ticked = !this.ticked;
    this.vm.selectActive = this.ticked;
    done();
  };

  /** Confirm claims every mission, cancel only the first; the dialog closes once claimed. */
  private answer(all: boolean): ClickAction {
    return async (done) => {
      try {
        if (this.ticked) await this.remember(all);
        const missionNos = Array.isArray(this.input?.missionNos) ? this.input.missionNos : [];
        await this.input?.receive?.(all ? [...missionNos] : missionNos.slice(0, 1));
        await this.close();
      } finally {
        done();
      }
    };
  }

  private async remember(all: boolean): Promise<void> {
    const record = this.localUser;
    if (!record || !this.dbFactory) throw new Error(`${this.id}: no LocalUser record to remember the answer`);
    record.isReceiveMoreRewards = all;
    record.sysTipTime = this.now;
    await this.dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(record);
  }

  private async close(): Promise<void> {
    await this.modalService?.close({ viewID: this.id });
  }
}
