import { engine } from "../core/Engine";
import type { EventTouch } from "../input/EventTouch";
import { input } from "../input/InputManager";
import { NodeEventType } from "../input/NodeEventType";
import { Vec2 } from "../math/Vec2";
import { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { registerComponent } from "../scene/registry";
import { UITransform } from "./UITransform";

/** Movement (design units) after which a drag takes the touch from the buttons inside. */
const DRAG_THRESHOLD = 7;
/** Moves within this many milliseconds before release give the fling its speed. */
const FLING_WINDOW_MS = 100;
const MIN_FLING_SPEED = 10;

/** An offset, the end, where it is, or a fraction of the way from the start to the end. */
type AxisTarget = number | "max" | "keep" | { fraction: number };

interface AutoScroll {
  from: Vec2;
  x: AxisTarget;
  y: AxisTarget;
  duration: number;
  elapsed: number;
}

interface Metrics {
  viewLeft: number;
  viewTop: number;
  viewWidth: number;
  viewHeight: number;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls its `content` inside the content's parent (the view, usually masked). The offset is how far the
 * content has moved from its top-left resting place: x grows as it moves left, y as it moves up (towards the
 * bottom of the list), from 0 to `getMaxScrollOffset()`. Timed scrolls run on engine time.
 * Emits "scroll-began", "scrolling" and "scroll-ended" on its node.
 */
export class ScrollView extends Component {
  private _content: Node | null = null;
  horizontal = false;
  vertical = true;
  /** Keeps moving after a fling. */
  inertia = true;
  /** 0 to 1: how quickly a fling slows down. */
  brake = 0.5;
  /** Lets the content be dragged past its ends and spring back. */
  elastic = true;
  /** Seconds of the spring back. */
  bounceDuration = 0.23;
  /** A drag cancels the touch for the buttons inside. */
  cancelInnerEvents = true;

  private auto: AutoScroll | null = null;
  private readonly velocity = new Vec2();
  private drag: { id: number; distance: number; samples: Array<{ t: number; x: number; y: number }> } | null =
    null;

  get content(): Node | null {
    return this._content;
  }

  set content(value: Node | null) {
    if (value !== null && value !== undefined && !(value instanceof Node)) {
      throw new Error(`ScrollView.content: not a node at ${this.node.path}`);
    }
    this._content = value ?? null;
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    this.drag = null;
    this.stopAutoScroll();
  }

  getScrollOffset(): Vec2 {
    const m = this.metrics();
    if (!m) return new Vec2();
    const p = this._content!.position;
    return new Vec2(m.viewLeft - (p.x - m.anchorX * m.width), p.y + (1 - m.anchorY) * m.height - m.viewTop);
  }

  getMaxScrollOffset(): Vec2 {
    const m = this.metrics();
    if (!m) return new Vec2();
    return new Vec2(Math.max(0, m.width - m.viewWidth), Math.max(0, m.height - m.viewHeight));
  }

  /** Scrolls to an offset (clamped), at once or over `seconds`. */
  scrollToOffset(offset: { readonly x: number; readonly y: number }, seconds = 0): void {
    this.startScroll(offset.x, offset.y, seconds);
  }

  scrollToTop(seconds = 0): void {
    this.startScroll("keep", 0, seconds);
  }

  /** Scrolls to the end of the content; over time it follows content that grows meanwhile. */
  scrollToBottom(seconds = 0): void {
    this.startScroll("keep", "max", seconds);
  }

  /**
   * Scrolls to a fraction of the vertical way: 0 is the top of the content, 1 its end. The fraction is
   * clamped to 0 ... 1 and one that is not a finite number counts as 0; over time it is taken of the
   * content's height at each step, so content that grows meanwhile is followed.
   */
  scrollToFractionVertical(fraction: number, seconds = 0): void {
    const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.startScroll("keep", { fraction: clamped }, seconds);
  }

  scrollToLeft(seconds = 0): void {
    this.startScroll(0, "keep", seconds);
  }

  scrollToRight(seconds = 0): void {
    this.startScroll("max", "keep", seconds);
  }

  /** Whether a timed scroll, a fling or a spring back is running. */
  get isAutoScrolling(): boolean {
    return this.auto !== null || this.velocity.x !== 0 || this.velocity.y !== 0;
  }

  stopAutoScroll(): void {
    const wasMoving = this.isAutoScrolling;
    this.auto = null;
    this.velocity.set(0, 0);
    if (wasMoving) this.node.emit("scroll-ended", this);
  }

  override update(dt: number): void {
    if (this.auto) this.stepAuto(dt);
    else if (this.velocity.x !== 0 || this.velocity.y !== 0) this.stepFling(dt);
  }

  private startScroll(x: AxisTarget, y: AxisTarget, seconds: number): void {
    this.auto = null;
    this.velocity.set(0, 0);
    const from = this.getScrollOffset();
    if (!(seconds > 0)) {
      this.setOffset(this.resolve(x, from.x, "x"), this.resolve(y, from.y, "y"), true);
      this.node.emit("scrolling", this);
      return;
    }
    this.auto = { from, x, y, duration: seconds, elapsed: 0 };
    this.node.emit("scroll-began", this);
  }

  private resolve(target: AxisTarget, from: number, axis: "x" | "y"): number {
    const max = this.getMaxScrollOffset()[axis];
    if (target === "keep") return from;
    if (target === "max") return max;
    if (typeof target === "object") return max * target.fraction;
    return Math.min(max, Math.max(0, target));
  }

  private stepAuto(dt: number): void {
    const auto = this.auto!;
    auto.elapsed += dt;
    const t = Math.min(1, auto.elapsed / auto.duration);
    const k = easeOutCubic(t);
    // Targets are read again each step, so a list that grows while scrolling is followed to its end.
    const tx = this.resolve(auto.x, auto.from.x, "x");
    const ty = this.resolve(auto.y, auto.from.y, "y");
    this.setOffset(auto.from.x + (tx - auto.from.x) * k, auto.from.y + (ty - auto.from.y) * k, false);
    this.node.emit("scrolling", this);
    if (t >= 1) {
      this.auto = null;
      this.node.emit("scroll-ended", this);
    }
  }

  private stepFling(dt: number): void {
    const offset = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const nx = offset.x + this.velocity.x * dt;
    const ny = offset.y + this.velocity.y * dt;
    const decay = Math.exp(-dt * (1 + this.brake * 8));
    this.velocity.set(this.velocity.x * decay, this.velocity.y * decay);
    const outside = nx < 0 || ny < 0 || nx > max.x || ny > max.y;
    this.setOffset(nx, ny, !this.elastic);
    this.node.emit("scrolling", this);
    if (outside) {
      this.velocity.set(0, 0);
      if (this.elastic) this.springBack();
      else this.node.emit("scroll-ended", this);
    } else if (Math.hypot(this.velocity.x, this.velocity.y) < MIN_FLING_SPEED / 2) {
      this.velocity.set(0, 0);
      this.node.emit("scroll-ended", this);
    }
  }

  private springBack(): boolean {
    const offset = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const cx = Math.min(max.x, Math.max(0, offset.x));
    const cy = Math.min(max.y, Math.max(0, offset.y));
    if (cx === offset.x && cy === offset.y) return false;
    this.auto = { from: offset, x: cx, y: cy, duration: Math.max(0.01, this.bounceDuration), elapsed: 0 };
    return true;
  }

  private metrics(): Metrics | null {
    const content = this._content;
    const view = content?.parent;
    const contentTransform = content && UITransform.of(content);
    const viewTransform = view && UITransform.of(view);
    if (!content || !content.isValid || !contentTransform || !viewTransform) return null;
    return {
      viewLeft: -viewTransform.anchorX * viewTransform.width,
      viewTop: (1 - viewTransform.anchorY) * viewTransform.height,
      viewWidth: viewTransform.width,
      viewHeight: viewTransform.height,
      width: contentTransform.width * Math.abs(content.scale.x),
      height: contentTransform.height * Math.abs(content.scale.y),
      anchorX: contentTransform.anchorX,
      anchorY: contentTransform.anchorY,
    };
  }

  private setOffset(x: number, y: number, clamp: boolean): void {
    const m = this.metrics();
    if (!m) return;
    if (clamp) {
      const max = this.getMaxScrollOffset();
      x = Math.min(max.x, Math.max(0, x));
      y = Math.min(max.y, Math.max(0, y));
    }
    const content = this._content!;
    const px = m.viewLeft - x + m.anchorX * m.width;
    const py = m.viewTop + y - (1 - m.anchorY) * m.height;
    if (px !== content.position.x || py !== content.position.y) content.setPosition(px, py);
  }

  private onTouchStart(event: EventTouch | undefined): void {
    if (!event || !this.metrics()) return;
    this.auto = null;
    this.velocity.set(0, 0);
    this.drag = { id: event.touchId, distance: 0, samples: [{ t: engine().time, x: 0, y: 0 }] };
  }

  private onTouchMove(event: EventTouch | undefined): void {
    const drag = this.drag;
    const view = this._content?.parent;
    if (!event || !drag || event.touchId !== drag.id || !view) return;
    const now = event.getLocation();
    const before = event.getPreviousLocation();
    const a = view.toLocal(before.x, before.y);
    const b = view.toLocal(now.x, now.y);
    const dx = this.horizontal ? b.x - a.x : 0;
    const dy = this.vertical ? b.y - a.y : 0;
    if (dx === 0 && dy === 0) return;
    drag.distance += Math.hypot(dx, dy);
    if (drag.distance > DRAG_THRESHOLD && this.cancelInnerEvents && event.target !== this.node) {
      input().claimTouch(drag.id, this.node);
    }
    this.dragBy(dx, dy);
    drag.samples.push({ t: engine().time, x: dx, y: dy });
    this.node.emit("scrolling", this);
  }

  private onTouchEnd(event: EventTouch | undefined): void {
    const drag = this.drag;
    if (!event || !drag || event.touchId !== drag.id) return;
    this.drag = null;
    if (this.elastic && this.springBack()) return;
    const now = engine().time;
    const recent = drag.samples.filter((s) => now - s.t <= FLING_WINDOW_MS);
    if (this.inertia && recent.length > 1) {
      const span = Math.max(1000 / 60, now - recent[0]!.t) / 1000;
      const vx = -recent.reduce((sum, s) => sum + s.x, 0) / span;
      const vy = recent.reduce((sum, s) => sum + s.y, 0) / span;
      if (Math.hypot(vx, vy) >= MIN_FLING_SPEED) {
        this.velocity.set(vx, vy);
        return;
      }
    }
    if (drag.distance > 0) this.node.emit("scroll-ended", this);
  }

  /** Moves the content by a drag; past the ends an elastic view follows at half speed. */
  private dragBy(dx: number, dy: number): void {
    const offset = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const resist = (value: number, delta: number, limit: number): number => {
      const next = value + delta;
      if (!this.elastic) return Math.min(limit, Math.max(0, next));
      return next < 0 || next > limit ? value + delta / 2 : next;
    };
    this.setOffset(resist(offset.x, -dx, max.x), resist(offset.y, dy, max.y), false);
  }
}

registerComponent("ScrollView", ScrollView);
