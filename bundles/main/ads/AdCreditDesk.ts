import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../book";
import type { Value, ValueTypeDataFields } from "../values";

/** A request waiting for the credit its advert earns. */
export interface WaitingAdRequest {
  /** The advert value type whose credit it waits for. */
  readonly valueType: number;
  /** Whether the view that asked is still there to take the credit. */
  isLive(): boolean;
  /** Takes the credit; called inside the update that brought it. */
  take(): void;
}

const desks = new WeakMap<SyncValueService, AdCreditDesk>();

/**
 * Where the advert credits of one player's book are handed out. One request waits at most, a later
 * one taking its place; a credit (a rise of an advert value type) goes to it alone, and a credit no
 * live request waits for stays in the book for the next request.
 */
export class AdCreditDesk implements ValueObserver {
  private waiting: WaitingAdRequest | null = null;

  private constructor() {}

  /** The desk of the book, observing its after-update hub from the first call on. */
  static of(book: SyncValueService, afterHub: CcSubjectValueHandler): AdCreditDesk {
    let desk = desks.get(book);
    if (!desk) {
      desk = new AdCreditDesk();
      desks.set(book, desk);
      afterHub.addObserver(desk);
    }
    return desk;
  }

  /** Puts the request in, in place of any earlier one. */
  wait(request: WaitingAdRequest): void {
    this.waiting = request;
  }

  /** Takes the request out, unless another has already taken its place. */
  leave(request: WaitingAdRequest): void {
    if (this.waiting === request) this.waiting = null;
  }

  /** Whether the request still waits. */
  isWaiting(request: WaitingAdRequest): boolean {
    return this.waiting === request;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return !!row?.ad;
  }

  notify(_book: SyncValueService, value: Value): void {
    // Spends and refreshes (0) are no credit.
    if (!(value.count > 0)) return;
    const request = this.waiting;
    if (!request || request.valueType !== value.valueType) return;
    this.waiting = null;
    if (request.isLive()) request.take();
  }
}
