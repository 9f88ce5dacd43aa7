// Sends a touch event along its way: the target, then each ancestor until one stops it.
import { logger } from "../core/log";
import { Vec2 } from "../math/Vec2";
import type { Node } from "../scene/Node";
import { UITransform } from "../ui/UITransform";
import { EventTouch } from "./EventTouch";
import { NodeEventType } from "./NodeEventType";

/** Emits the event on the target and its ancestors, up to (not including) `stopAt`; a failing listener is logged. */
export function bubbleTouch(target: Node, event: EventTouch, stopAt: Node | null = null): void {
  event.target = target;
  for (let node: Node | null = target; node && node !== stopAt; node = node.parent) {
    if (!node.isValid) continue;
    event.currentTarget = node;
    try {
      node.emit(event.type, event);
    } catch (error) {
      logger.error(`touch listener failed on ${node.path}`, error);
    }
    if (event.propagationStopped) break;
  }
  event.currentTarget = null;
}

/** Where a finger would press a node: the centre of its content rectangle, else its world position. */
export function touchPointOf(node: Node): Vec2 {
  const transform = UITransform.of(node);
  const p = transform ? transform.getWorldCentre() : node.worldPosition;
  return new Vec2(p.x, p.y);
}

/** Presses and releases a node at its centre without hit testing, as a finger tap on it would. */
export function simulateClick(node: Node, touchId = 0): void {
  const location = touchPointOf(node);
  bubbleTouch(node, new EventTouch(NodeEventType.TOUCH_START, { touchId, location }));
  bubbleTouch(node, new EventTouch(NodeEventType.TOUCH_END, { touchId, location }));
}
