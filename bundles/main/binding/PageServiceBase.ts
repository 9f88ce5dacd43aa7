import type { CcView, ViewOption } from "./CcView";
import { ViewServiceBase } from "./ViewServiceBase";

export interface PageOption<I = any> extends ViewOption<I> {
  /** Seconds the old page stays before it is removed. */
  closeDelay?: number;
}

/** Container key of the page service. */
export abstract class PageServiceBase extends ViewServiceBase {
  static ctor = "PageServiceBase";

  /** The page shown, or null before the first. */
  abstract get current(): CcView | null;

  /** Shows the page, then empties the breadcrumbs. */
  abstract replace(option: PageOption): Promise<CcView | null>;

  /** Shows the page and remembers the one it leaves (or goes back to it when it is in the breadcrumbs). */
  abstract redirect(option: PageOption): Promise<CcView | null>;

  /** Shows the last remembered page again, without input. */
  abstract back(closeDelay?: number): Promise<CcView | null>;

  /** Shows the page without touching the breadcrumbs. */
  abstract setCurrent(option: PageOption): Promise<CcView | null>;
}
