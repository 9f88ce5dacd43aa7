import type { CcView } from "./CcView";
import { ModalServiceBase, type ModalOption } from "./ModalServiceBase";
import { placeDialog } from "./viewLayers";

/** Dialogs and overlays above the page, ordered by layer. */
export class ViewModalService extends ModalServiceBase {
  /** The promise of each open dialog being shown, so a second open waits for the first. */
  private readonly showing = new Map<string, Promise<CcView>>();

  open(option: ModalOption): Promise<CcView> {
    const { viewID } = option;
    const shown = this.showing.get(viewID);
    const open = this.allOpen[viewID];
    if (shown !== undefined && open !== undefined) {
      return open.then(([view]) => {
        if (this.factory.isValid(view)) return shown;
        // Someone destroyed it without closing it: build a fresh one.
        if (this.showing.get(viewID) === shown) this.showing.delete(viewID);
        return this.open(option);
      });
    }
    const opening = this.show(option);
    this.showing.set(viewID, opening);
    void opening.catch(() => {
      if (this.showing.get(viewID) === opening) this.showing.delete(viewID);
    });
    return opening;
  }

  async close(option: { viewID: string; closeDelay?: number }): Promise<void> {
    const open = this.allOpen[option.viewID];
    if (open === undefined) return;
    this.showing.delete(option.viewID);
    let view: CcView;
    try {
      [view] = await open;
    } catch {
      return;
    }
    this.onClose(view, option.closeDelay);
  }

  private async show(option: ModalOption): Promise<CcView> {
    const [view, fresh] = await this.onOpen(option);
    if (!fresh) return view;
    placeDialog(this.root, view.node, option.zIndex ?? 0);
    try {
      await view.init(option);
    } catch (error) {
      this.onClose(view);
      throw error;
    }
    return view;
  }
}
