/*
 * Turns a view number into navigation. A click first waits for the host's close, then looks the
 * number up in the view table, and the row decides between a home tab, a dialog, the parent's page
 * and a page of its own. Failures along the way end in the log, and the click is reported done in
 * each case so the button can be used again.
 */
import { component, logger } from "../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { globalEvents, jumpEvent } from "../main/events";
import { Inject } from "../main/ioc";

export interface JumpInput {
  /** The number of the view to go to. */
  viewNo?: number;
  /** Run first; hosts close their own dialog with it. */
  closeModal?: () => unknown;
}

/** The go-to button: closes its host, then leads to any view by its number in the view table. */
@component("ComponentJump")
export class ComponentJump extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: JumpInput | undefined;

  override onBeforeActive(): void {
    this.vm.click = { clickAction: this.onClick };
  }

  private readonly onClick: ClickAction = async (done) => {
    // A missing number becomes NaN, which matches no row, so the click ends with the warning in
    // goTo.
    const viewNo = Number(this.input?.viewNo);
    try {
      // Awaited so that the host is gone before the next view is requested; if it throws, goTo is
      // not run.
      await this.input?.closeModal?.();
      await this.goTo(viewNo);
    } catch (error) {
      logger.error(`ComponentJump ${viewNo}: the go-to failed: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  private async goTo(viewNo: number): Promise<void> {
    const rows = (await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData })
      .allItem) as Record<number, ViewData | undefined>;
    const row = rows[viewNo];
    if (!row) {
      logger.warn(`ComponentJump: the view table has no view ${viewNo}`);
      return;
    }
    const client = row.client ?? {};
    // The order matters: a row marked as a tab is treated as one even if it also names a parent.
    if (client.isTab) {
      await this.pageService.replace({ viewID: "home" });
      // Sent after the replace has finished, so that home's listeners exist by then.
      if (viewNo !== ViewType.home) globalEvents.emit(jumpEvent(viewNo));
    } else if (client.isModal) {
      await this.modalService.open({ viewID: row.key });
    } else if (client.parent !== undefined && client.parent !== null) {
      const parent = rows[Number(client.parent)];
      if (!parent)
        throw new Error(`view ${viewNo} names parent view ${client.parent}, which the table lacks`);
      await this.pageService.replace({ viewID: parent.key });
    } else {
      await this.pageService.replace({ viewID: row.key });
    }
  }
}
