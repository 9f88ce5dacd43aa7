import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";

/** What the mask is opened with: the page to show, and the rest of that page's input. */
export interface MaskToggleInput {
  open: string;
  /** The caller's own call for when the new page is ready; it runs before the mask opens. */
  completeAction?: (...args: unknown[]) => unknown;
  [field: string]: unknown;
}

const viewID = "modal/mask-toggle";
const irisSeconds = 0.5;
/** Closed: the opening shrinks to a point. */
const closedSize = { width: 1, height: 1 };
/** Open: an ellipse this size holds the whole 750 by 1334 frame (its half diagonal is about 765). */
const openSize = { width: 2000, height: 2000 };

/**
 * The iris between pages. The iris node's Mask is an inverted ellipse over its size, so the
 * full-frame cover beneath it shows only outside that ellipse: at 2000x2000 nothing of the cover
 * shows, at 1x1 all of it does. The root blocks every touch on the frame for as long as the mask is
 * there, so the old page cannot start a second navigation while the iris closes, nor the new one be
 * pressed before it is open. The iris closes, the page is replaced while the screen is covered, and
 * it opens again once the new page calls `completeAction`.
 */
@component("ModalMaskToggle")
export class ModalMaskToggle extends CcView {
  @Inject(PageServiceBase) pageService?: PageServiceBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;
  declare input: MaskToggleInput | undefined;

  private opening = false;

  override onAfterActive(): void {
    this.vm.close = { duration: irisSeconds, props: { contentSize: closedSize } };
  }

  /** The screen is covered: the new page takes the old one's place. */
  async onClosed(): Promise<void> {
    const input = this.input ?? ({} as MaskToggleInput);
    const callerAction = input.completeAction;
    const completeAction = (...args: unknown[]): unknown => {
      try {
        return callerAction?.(...args);
      } finally {
        this.reveal();
      }
    };
    try {
      if (!this.pageService) throw new Error("no PageServiceBase in the container");
      await this.pageService.replace({ viewID: input.open, input: { ...input, completeAction } });
    } catch (error) {
      // The old page stays; the player gets it back rather than a covered screen.
      logger.error(
        `ModalMaskToggle: page "${String(input.open)}" could not be shown: ${describeError(error)}`,
      );
      this.reveal();
    }
  }

  /** The iris is open: the mask goes. */
  async onOpened(): Promise<void> {
    await this.modalService?.close({ viewID });
  }

  private reveal(): void {
    if (this.opening || !this.isValid) return;
    this.opening = true;
    this.vm.open = { duration: irisSeconds, props: { contentSize: openSize } };
  }
}
