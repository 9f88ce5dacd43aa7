import type { CcView } from "../main/binding";
import type { ModalOption, ModalServiceBase } from "../main/binding";

/**
 * Opens a dialog of which only one may exist: an open one (or one still opening) is destroyed
 * and taken out of the open map first, so the new one is built afresh with the new input.
 */
export function openSingleDialog(modalService: ModalServiceBase, option: ModalOption): Promise<CcView> {
  const open = modalService.allOpen[option.viewID];
  if (open !== undefined) {
    delete modalService.allOpen[option.viewID];
    void open.then(
      ([view]) => {
        if (view.isValid) view.node.destroy();
      },
      // A failed open has nothing left to destroy.
      () => undefined,
    );
  }
  return modalService.open(option);
}
