import { EventTarget } from "../../../engine";

/**
 * Process-wide events between features that never import each other, such as the go-to event
 * that makes a home tab select itself. Listeners that live with a view remove themselves with it.
 */
export const globalEvents = new EventTarget();

/** The go-to event of a view number: the home tab of that view selects itself ("jump-1" is the shop). */
export function jumpEvent(viewNo: number): string {
  return `jump-${viewNo}`;
}
