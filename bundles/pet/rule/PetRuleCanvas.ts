/*
 * Shows a fixed title and rule text, and closes itself on a click.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { Inject } from "../../main/ioc";
import { closeDialog } from "../petRecords";

/** The pet rules ("pet/rule"): a text dialog. */
@component("PetRuleCanvas")
export class PetRuleCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  override onBeforeActive(): void {
    this.vm.closeClick = {
      // done runs in finally, so the click is released whether closing succeeds or fails.
      clickAction: (done: () => void) => void closeDialog(this.modalService, this.id).finally(done),
    };
    this.vm.title = ["ViewData-0-pet"];
    this.vm.richText = ["ViewData-7-rule"];
  }
}
