/*
 * Asks the player to confirm a purchase whose cost and count are given by the opener. The dialog
 * only displays these numbers; the purchase itself is the function passed in the input. Cancel,
 * the window's close action and a successful purchase all end in the same close call.
 */
import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { Inject } from "../main/ioc";

export interface FundBuyTipInput {
  /** The levels to buy. */
  acquiredCount: number;
  /** What they cost. */
  consumeCount: number;
  /**
   * Must reject when the purchase fails: a promise that resolves closes the dialog.
   */
  buyFunc: () => Promise<unknown>;
}

/** The confirmation of buying missing pass levels ("fund:buy-tip"); a failed purchase keeps it open. */
@component("FundBuyTip")
export class FundBuyTip extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: FundBuyTipInput;

  override onBeforeActive(): void {
    this.vm.tipInit = [
      {
        viewID: "component:window",
        input: {
          title: ["ViewData-41-buy-level"],
          size: { x: 626, y: 515 },
          // An arrow function keeps this view as the receiver when the window calls it.
          closeAction: () => this.close(),
        },
      },
    ];
    this.vm.buyKeys = ["ViewData-35-tips-3", this.input.consumeCount, this.input.acquiredCount];
    this.vm.cancelClick = { clickAction: this.onCancel };
    this.vm.confirmClick = { clickAction: this.onConfirm };
  }

  private readonly onCancel: ClickAction = async (done) => {
    try {
      await this.close();
    } finally {
      done();
    }
  };

  private readonly onConfirm: ClickAction = async (done) => {
    try {
      await this.input.buyFunc();
      // Reached only after the purchase has resolved; a rejection skips it and still runs the
      // completion below.
      await this.close();
    } finally {
      done();
    }
  };

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}
