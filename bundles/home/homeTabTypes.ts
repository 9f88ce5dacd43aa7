import type { Node } from "../../engine";
import type { ViewData } from "../main/enums";

/** A tab body's intro, called with a sub-index each time its tab comes to the front. */
export type AnimationFunc = (subIndex: number) => unknown;
/** A tab body's red-mark check. */
export type CheckRedPoint = () => Promise<boolean> | boolean;

/** What a tab body hands the home page once it is ready. */
export interface HomeBodyReport {
  node: Node;
  animationFunc?: AnimationFunc;
  checkRedPoint?: CheckRedPoint;
}

/** The input of a tab body. */
export interface HomeBodyInput {
  /** The tab row's view number. */
  _index: number;
  /** The body's prefab: the row's key, a colon, then "body.prefab" for home or "canvas.prefab". */
  _prefab: string;
  completeAction(node: Node, animationFunc?: AnimationFunc, checkRedPoint?: CheckRedPoint): void;
}

/** The tabs of one home page, as each tab sees them. */
export interface HomeTabSibling {
  readonly viewNo: number;
  unselect(): void;
}

/** The input of a bottom tab. */
export interface HomeTabInput {
  _index: number;
  /** The page's body nodes by view number, shared by every tab. */
  allBodyNode: Record<number, Node>;
  /** The page's tabs, shared; each tab adds itself once built. */
  siblings: HomeTabSibling[];
  viewItem: ViewData;
  animationFunc?: AnimationFunc;
  checkRedPoint?: CheckRedPoint;
  /** For a tab that was locked when the page was built: builds its body once it is unlocked. */
  openBody?: () => Promise<HomeBodyReport | undefined>;
  /** Called once the tab is built, placed and about to listen for its go-to event. */
  completeAction?: () => void;
}
