import { logger } from "../../../engine";
import type { Value } from "../values/Value";
import type { ValueTypeDataFields, ValueTypeDataMap } from "../values/ValueTypeDataFields";
import type { SyncValueService } from "./SyncValueService";
import type { ValueUpdateHandler } from "./valueHandlers";

/** A view (or any object) told of value changes it cares about. */
export interface ValueObserver {
  /** Given the changed type's row, or nothing when the type has none. */
  predicate(row: ValueTypeDataFields | undefined): boolean;
  /** Started without waiting; a synchronous change of `value.count` before its first await takes effect. */
  notify(book: SyncValueService, value: Value): unknown;
}

/** An observer is gone once it (a component) or its node has been destroyed. */
function isGone(observer: ValueObserver): boolean {
  const target = observer as { isValid?: unknown; node?: { isValid?: unknown } | null };
  if ("isValid" in target) return target.isValid === false;
  try {
    return target.node?.isValid === false;
  } catch {
    // A component not attached to a node has nothing to show any more.
    return true;
  }
}

function reportFailure(error: unknown): void {
  logger.error("CcSubjectValueHandler: observer failed", error);
}

/** Observer hub of a book, run as one of its before- or after-update handlers. */
export class CcSubjectValueHandler implements ValueUpdateHandler {
  static ctor = "CcSubjectValueHandler";
  private observers: ValueObserver[] = [];

  constructor(readonly allItem: ValueTypeDataMap) {}

  /** Adds the observer once; one added during a pass is first told at the next change. */
  addObserver(observer: ValueObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  /** How many observers are still listening. */
  get observerCount(): number {
    return this.observers.length;
  }

  handle(book: SyncValueService, value: Value): void {
    const passing = this.observers.slice();
    const row = this.allItem[value.valueType];
    for (const observer of passing) {
      if (isGone(observer)) {
        const at = this.observers.indexOf(observer);
        if (at >= 0) this.observers.splice(at, 1);
        continue;
      }
      // One observer's failure must neither stop the update nor the observers after it.
      try {
        if (!observer.predicate(row)) continue;
        const pending = observer.notify(book, value);
        if (pending && typeof (pending as PromiseLike<unknown>).then === "function") {
          (pending as Promise<unknown>).then(undefined, reportFailure);
        }
      } catch (error) {
        reportFailure(error);
      }
    }
  }
}
