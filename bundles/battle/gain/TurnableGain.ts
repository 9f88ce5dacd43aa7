import { component, logger } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";
import { showGuideHand, type DialogHost, type RunBook } from "../dialogKit/dialogHost";

export interface GainInput {
  /** The prize. */
  value: Value;
  /** The run book the prize goes to. */
  bluboValueService?: RunBook;
  /** The run page, when the wheel opened the popup. */
  canvas?: DialogHost;
  completeAction?: () => unknown;
}

/** The prize of a wheel or a treasure board; it is granted when the player closes the popup. */
@component("battle.TurnableGain")
export class TurnableGain extends CcView {
  @Inject(CcAudioFactory) audioFactory?: CcAudioFactory;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  declare input: GainInput;

  private granted = false;

  override onBeforeActive(): void {
    const value = this.input.value;
    const count = Number(value?.count) || 0;
    this.vm.gray = count < 0;
    this.vm.titleLangKeys = [count > 0 ? "ViewData-0-get-item" : "ViewData-0-bad-luck"];
    this.vm.reward = [{ _index: 1, valueType: Number(value?.valueType), count }];
    this.vm.onClose = { clickAction: this.onCloseClick };
    void this.playSound();
  }

  private readonly onCloseClick: ClickAction = async (done) => {
    try {
      if (this.granted) return;
      this.granted = true;
      const { value, bluboValueService, canvas } = this.input;
      if (value)
        await bluboValueService?.update([{ valueType: Number(value.valueType), count: Number(value.count) }]);
      await this.modalService.close({ viewID: this.id });
      if (canvas) {
        canvas.autoStop = false;
        showGuideHand(canvas);
      }
      await this.input.completeAction?.();
    } finally {
      done();
    }
  };

  /** Once, on the sound channel, unless the player has switched sound off. */
  private async playSound(): Promise<void> {
    try {
      const local = await this.userFactory?.build().getModule<LocalUser>(LocalUser);
      if (local?.sound === false) return;
      await this.audioFactory?.build(SoundType.sound).playOnce("audio:get-rewards");
    } catch (error) {
      logger.warn(`battle/gain: the sound did not play: ${describeError(error)}`);
    }
  }
}
