import { Vec2 } from "../math/Vec2";
import type { Node } from "../scene/Node";

export interface EventTouchInit {
  /** The finger; 0 for a synthetic event. */
  touchId?: number;
  /** Where the finger is, in design (world) coordinates. */
  location?: { readonly x: number; readonly y: number };
  /** Where it was at the previous event of this touch; defaults to `location`. */
  previousLocation?: { readonly x: number; readonly y: number };
  /** Where the touch began; defaults to `location`. */
  startLocation?: { readonly x: number; readonly y: number };
}

/**
 * A touch event as listeners see it. The input manager bubbles it from the hit node up to the root;
 * game code may also build one and emit it on a node itself.
 */
export class EventTouch {
  readonly touchId: number;
  target: Node | null = null;
  currentTarget: Node | null = null;
  private stopped = false;
  private readonly location: Vec2;
  private readonly previous: Vec2;
  private readonly start: Vec2;

  constructor(
    readonly type: string,
    init: EventTouchInit = {},
  ) {
    this.touchId = init.touchId ?? 0;
    const at = init.location ?? { x: 0, y: 0 };
    this.location = new Vec2(at.x, at.y);
    const prev = init.previousLocation ?? at;
    this.previous = new Vec2(prev.x, prev.y);
    const start = init.startLocation ?? at;
    this.start = new Vec2(start.x, start.y);
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }

  /** Ancestors further up do not get this event. */
  stopPropagation(): void {
    this.stopped = true;
  }

  getID(): number {
    return this.touchId;
  }

  /** The finger's position in design coordinates. */
  getLocation(out = new Vec2()): Vec2 {
    return out.set(this.location);
  }

  /** The same as `getLocation`: the design frame is the UI frame. */
  getUILocation(out = new Vec2()): Vec2 {
    return out.set(this.location);
  }

  getLocationX(): number {
    return this.location.x;
  }

  getLocationY(): number {
    return this.location.y;
  }

  getPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this.previous);
  }

  getStartLocation(out = new Vec2()): Vec2 {
    return out.set(this.start);
  }

  /** Movement since the previous event of this touch. */
  getDelta(out = new Vec2()): Vec2 {
    return out.set(this.location.x - this.previous.x, this.location.y - this.previous.y);
  }

  getUIDelta(out = new Vec2()): Vec2 {
    return this.getDelta(out);
  }
}
