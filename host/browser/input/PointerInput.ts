import { viewToDesign, type DesignFit } from "./designFit";

export type TouchPhase = "start" | "move" | "end" | "cancel";

/** Where touches go: the engine's input queue. */
export interface TouchSink {
  pushTouch(type: TouchPhase, id: number, x: number, y: number): void;
}

/**
 * Turns the canvas's pointer events into touches in design coordinates. A pointer is followed from
 * its press to its release even outside the canvas; the first press also unlocks the page's sound.
 */
export class PointerInput {
  private readonly down = new Set<number>();
  private readonly listeners: Array<[string, (event: PointerEvent) => void]>;

  constructor(
    private readonly element: HTMLElement,
    private readonly fit: () => DesignFit,
    private readonly sink: TouchSink,
    private readonly onFirstPress: () => void = () => undefined,
  ) {
    this.listeners = [
      ["pointerdown", (e) => this.press(e)],
      ["pointermove", (e) => this.follow(e, "move")],
      ["pointerup", (e) => this.follow(e, "end")],
      ["pointercancel", (e) => this.follow(e, "cancel")],
      ["lostpointercapture", (e) => this.follow(e, "cancel")],
    ];
    for (const [type, listener] of this.listeners) element.addEventListener(type, listener as EventListener);
  }

  private press(event: PointerEvent): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.preventDefault();
    this.onFirstPress();
    this.down.add(event.pointerId);
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that already left cannot be captured; its release still arrives.
    }
    this.push("start", event);
  }

  private follow(event: PointerEvent, phase: TouchPhase): void {
    if (!this.down.has(event.pointerId)) return;
    if (phase !== "move") this.down.delete(event.pointerId);
    this.push(phase, event);
  }

  private push(phase: TouchPhase, event: PointerEvent): void {
    const bounds = this.element.getBoundingClientRect();
    const at = viewToDesign(this.fit(), event.clientX - bounds.left, event.clientY - bounds.top);
    this.sink.pushTouch(phase, event.pointerId, at.x, at.y);
  }

  dispose(): void {
    for (const [type, listener] of this.listeners)
      this.element.removeEventListener(type, listener as EventListener);
  }
}
