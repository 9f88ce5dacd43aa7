import { engine, FramePhase, type Engine } from "../core/Engine";
import { logger } from "../core/log";
import { Vec2 } from "../math/Vec2";
import { director } from "../scene/Director";
import type { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { drawOrderChildren } from "../ui/drawOrder";
import { Mask } from "../ui/Mask";
import { UITransform } from "../ui/UITransform";
import { EventTouch } from "./EventTouch";
import { NodeEventType, TOUCH_EVENT_TYPES, type TouchEventType } from "./NodeEventType";
import { bubbleTouch } from "./touchDispatch";

export type TouchPhase = "start" | "move" | "end" | "cancel";

interface QueuedTouch {
  phase: TouchPhase;
  id: number;
  x: number;
  y: number;
}

/** A finger being followed: the node it pressed keeps it until release. */
interface FollowedTouch {
  id: number;
  /** The node hit at the start; null when the press hit nothing. */
  target: Node | null;
  /** A node that took the touch over (a scroll view dragging); it gets the rest of the events. */
  owner: Node | null;
  start: Vec2;
  last: Vec2;
}

const PHASES: readonly TouchPhase[] = ["start", "move", "end", "cancel"];

/** Whether a node takes touches: it listens to one of the touch events. */
function listensToTouch(node: Node): boolean {
  return TOUCH_EVENT_TYPES.some((type) => node.hasEventListener(type));
}

/**
 * Touch input. The host queues touches in design coordinates; each frame's input phase dispatches them:
 * a press goes to the topmost touchable node under the finger (draw order, masks honoured), which keeps
 * the touch until release; events bubble to ancestors until one stops them.
 */
export class InputManager {
  /** When false only one finger is followed at a time; others are ignored until it lifts. */
  multiTouch = true;
  private queue: QueuedTouch[] = [];
  private readonly followed = new Map<number, FollowedTouch>();
  private readonly ignored = new Set<number>();

  constructor(owner: Engine) {
    owner.addSystem({ phase: FramePhase.input, update: () => this.dispatchQueued() });
  }

  /** Queues a touch for the next frame's input phase; `x`, `y` in design (world) coordinates. */
  pushTouch(phase: TouchPhase, id: number, x: number, y: number): void {
    if (!PHASES.includes(phase))
      throw new Error(`InputManager.pushTouch: unknown touch phase ${String(phase)}`);
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(id)) {
      logger.warn(`InputManager.pushTouch: touch ${phase} dropped, bad id or position (${id}, ${x}, ${y})`);
      return;
    }
    this.queue.push({ phase, id, x, y });
  }

  /** Fingers currently followed. */
  get touchCount(): number {
    return this.followed.size;
  }

  /** The node that pressed touch `id` holds, or null. */
  targetOf(id: number): Node | null {
    const touch = this.followed.get(id);
    return touch ? (touch.owner ?? touch.target) : null;
  }

  /**
   * Hands a followed touch over to `node` (a scroll view that starts dragging): the pressed node and its
   * ancestors below `node` get a cancel, and `node` gets the remaining events.
   */
  claimTouch(id: number, node: Node): boolean {
    const touch = this.followed.get(id);
    if (!touch || touch.owner === node) return false;
    const previous = touch.owner ?? touch.target;
    touch.owner = node;
    if (previous && previous !== node)
      this.send(previous, NodeEventType.TOUCH_CANCEL, touch, touch.last, node);
    return true;
  }

  /** Cancels every followed touch (the app lost focus). */
  cancelAll(): void {
    for (const touch of [...this.followed.values()])
      this.finish(touch, touch.last, NodeEventType.TOUCH_CANCEL);
    this.ignored.clear();
    this.queue = [];
  }

  /** The node a press at this point would reach, or null. */
  hitTest(x: number, y: number): Node | null {
    return this.hitIn(director().getScene(), x, y);
  }

  private hitIn(node: Node, x: number, y: number): Node | null {
    if (!node.activeInHierarchy) return null;
    const mask = node.getComponent(Mask);
    if (mask && !mask.containsWorldPoint(x, y)) return null;
    const children = drawOrderChildren(node);
    for (let i = children.length - 1; i >= 0; i--) {
      const hit = this.hitIn(children[i]!, x, y);
      if (hit) return hit;
    }
    if (node instanceof Scene || !listensToTouch(node)) return null;
    return UITransform.of(node)?.hitTest(x, y) ? node : null;
  }

  private dispatchQueued(): void {
    if (this.queue.length === 0) return;
    // Touches queued while dispatching wait for the next frame.
    const batch = this.queue;
    this.queue = [];
    for (const touch of batch) {
      try {
        this.dispatch(touch);
      } catch (error) {
        logger.error(`touch ${touch.phase} ${touch.id} failed`, error);
      }
    }
  }

  private dispatch({ phase, id, x, y }: QueuedTouch): void {
    const at = new Vec2(x, y);
    if (phase === "start") {
      const stale = this.followed.get(id);
      if (stale) this.finish(stale, stale.last, NodeEventType.TOUCH_CANCEL);
      this.ignored.delete(id);
      if (!this.multiTouch && this.followed.size > 0) {
        this.ignored.add(id);
        return;
      }
      const target = this.hitTest(x, y);
      const touch: FollowedTouch = { id, target, owner: null, start: at, last: at };
      this.followed.set(id, touch);
      if (target) this.send(target, NodeEventType.TOUCH_START, touch, at);
      return;
    }
    if (this.ignored.has(id)) {
      if (phase !== "move") this.ignored.delete(id);
      return;
    }
    const touch = this.followed.get(id);
    if (!touch) return;
    if (phase === "move") {
      const receiver = touch.owner ?? touch.target;
      const previous = touch.last;
      touch.last = at;
      if (receiver) this.send(receiver, NodeEventType.TOUCH_MOVE, touch, at, null, previous);
      return;
    }
    const receiver = touch.owner ?? touch.target;
    const inside = phase === "end" && !!receiver && !!UITransform.of(receiver)?.hitTest(x, y);
    this.finish(touch, at, inside ? NodeEventType.TOUCH_END : NodeEventType.TOUCH_CANCEL);
  }

  private finish(touch: FollowedTouch, at: Vec2, type: TouchEventType): void {
    this.followed.delete(touch.id);
    const receiver = touch.owner ?? touch.target;
    const previous = touch.last;
    touch.last = at;
    if (receiver) this.send(receiver, type, touch, at, null, previous);
  }

  private send(
    target: Node,
    type: TouchEventType,
    touch: FollowedTouch,
    at: Vec2,
    stopAt: Node | null = null,
    previous: Vec2 = at,
  ): void {
    // Inactive or destroyed nodes get nothing more of a touch they pressed.
    if (!target.isValid || !target.activeInHierarchy) return;
    const event = new EventTouch(type, {
      touchId: touch.id,
      location: at,
      previousLocation: previous,
      startLocation: touch.start,
    });
    bubbleTouch(target, event, stopAt);
  }
}

/** The input manager of the running engine. */
export function input(): InputManager {
  const current = engine();
  return current.service("input", () => new InputManager(current));
}
