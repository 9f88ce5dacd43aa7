import type { CcView, ViewOption } from "./CcView";
import { ViewServiceBase } from "./ViewServiceBase";

export interface ModalOption<I = any> extends ViewOption<I> {
  /** The dialog's layer: higher above lower; 0 when not given. */
  zIndex?: number;
}

/** Container key of the dialog service. */
export abstract class ModalServiceBase extends ViewServiceBase {
  static ctor = "ModalServiceBase";

  /** Opens a dialog (an open one is given as it is) and resolves once it is shown. */
  abstract open(option: ModalOption): Promise<CcView>;

  /** Closes a dialog; nothing when it is not open. */
  abstract close(option: { viewID: string; closeDelay?: number }): Promise<void>;
}
