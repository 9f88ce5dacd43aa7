type Listener = { callback: (...args: any[]) => unknown; target: unknown; once: boolean };

/** A typed-enough event emitter; listeners may be added or removed while an event is being emitted. */
export class EventTarget {
  private listeners?: Map<string, Listener[]>;

  on<F extends (...args: any[]) => unknown>(type: string, callback: F, target?: unknown, once = false): F {
    this.listeners ??= new Map();
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    if (!list.some((l) => l.callback === callback && l.target === target)) {
      // Copy on write: an emit in progress keeps iterating the old array.
      this.listeners.set(type, [...list, { callback, target, once }]);
    }
    return callback;
  }

  once<F extends (...args: any[]) => unknown>(type: string, callback: F, target?: unknown): F {
    return this.on(type, callback, target, true);
  }

  /** Removes one listener, all listeners of a type (no callback) or of a target. */
  off(type: string, callback?: (...args: any[]) => unknown, target?: unknown): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    const kept = list.filter((l) =>
      callback ? !(l.callback === callback && (target === undefined || l.target === target)) : false,
    );
    this.listeners!.set(type, kept);
  }

  targetOff(target: unknown): void {
    if (!this.listeners) return;
    for (const [type, list] of this.listeners) {
      this.listeners.set(
        type,
        list.filter((l) => l.target !== target),
      );
    }
  }

  hasEventListener(type: string): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return;
    for (const l of list) {
      if (l.once) this.off(type, l.callback, l.target);
      l.callback.apply(l.target, args);
    }
  }

  /** Drops every listener. */
  removeAllListeners(): void {
    this.listeners?.clear();
  }
}
