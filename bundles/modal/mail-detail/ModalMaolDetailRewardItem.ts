import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { MailRewardInput } from "./ModalMailDetailCanvas";

/** One attachment of a mail ("modal:mail-detail/reward-item.prefab"): the value, ticked once claimed. */
@component("ModalMaolDetailRewardItem")
export class ModalMaolDetailRewardItem extends CcView {
  declare input: MailRewardInput;

  override onBeforeActive(): void {
    const { valueType, count } = this.input.value;
    this.vm.rewardInit = [
      { viewID: "bundles_value-type-data:item", input: { _index: 1, valueType, count, click: true } },
    ];
    this.renderUI();
  }

  override onAfterActive(): void {
    this.input.completeAction?.(this);
  }

  /** The tick shows once the mail's attachments are claimed. */
  renderUI(): void {
    this.vm.tickActive = !!this.input.data.receiveOn;
  }
}
