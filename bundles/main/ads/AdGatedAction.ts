import { SyncValueService, type CcSubjectValueHandler } from "../book";
import type { ClickAction } from "../click";
import { CcErrorSubject, CustomError, ErrorCode } from "../errors";
import { ioc, IocKey } from "../ioc";
import { UserFactoryBase, UserModule } from "../user";
import { ValueType } from "../values";
import { AdCreditDesk, type WaitingAdRequest } from "./AdCreditDesk";
import { CcAdServiceBase } from "./CcAdServiceBase";

/** What an advert pays for: run once per watched advert. */
export type AdGrant = () => unknown;

export interface AdGatedActionOptions {
  /** The advert value type the request spends: `ValueType.adPlay` for most screens. */
  valueType: number;
  /** Skips the readiness test of the advert service, as the skill offer's buttons do. */
  skipCanPlay?: boolean;
  /** The grant of `request()` when it names none. */
  action?: AdGrant;
}

/** What the helper watches to know its view is gone: a view, a component or a node. */
export interface AdGateOwner {
  readonly isValid: boolean;
}

/** The toast a request shows when no advert can play. */
export const adNotReadyKeys = ["ViewData-0-ad-no-ready"];

/**
 * The requesting half of the ad-gated action, for one view. A request spends one unit of the advert
 * value type; the count being 0, the shortage goes to the error hub, whose toast overlay plays the
 * advert and credits one unit when it was watched; the request takes that credit, spends it again and
 * runs its grant once. A player who owns an advert card is granted at once, and a credit held from an
 * earlier advert is spent at once. The request ends with nothing when no advert is ready, the advert
 * was not watched, a later request took its place or the view is gone.
 */
export class AdGatedAction {
  private disposed = false;
  private current: WaitingAdRequest | null = null;
  private desk: AdCreditDesk | null = null;

  constructor(
    private readonly owner: AdGateOwner,
    private readonly options: AdGatedActionOptions,
  ) {}

  /** A click action for the view's button: `vm.adClick = { clickAction: gate.clickAction }`. */
  readonly clickAction: ClickAction = async (done) => {
    try {
      await this.request();
    } finally {
      done();
    }
  };

  /**
   * One request: resolves true once the grant has run, false when nothing was granted. A grant that
   * fails rejects with its error, and the credit stays for the next request.
   */
  async request(grant: AdGrant | undefined = this.options.action): Promise<boolean> {
    if (!grant) throw new Error("AdGatedAction.request: nothing to grant");
    if (!this.live) return false;
    const valueType = this.options.valueType;
    const user = ioc.get<UserFactoryBase>(UserFactoryBase).build();
    const [book, afterHub] = await Promise.all([
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    if (!this.live) return false;
    if (book.getCount(ValueType.adCard) > 0) {
      await grant();
      return true;
    }
    if (book.getCount(valueType) > 0) return this.spendAndGrant(book, grant);
    if (!this.options.skipCanPlay && !ioc.get<CcAdServiceBase>(CcAdServiceBase).canPlay()) {
      ioc.get<unknown[][]>(IocKey.toastQueue).push([...adNotReadyKeys]);
      return false;
    }
    return this.advertThenGrant(book, AdCreditDesk.of(book, afterHub), grant);
  }

  /** Drops the waiting request, if any; the helper asks for nothing more. */
  dispose(): void {
    this.disposed = true;
    if (this.current) this.desk?.leave(this.current);
    this.current = null;
  }

  private get live(): boolean {
    return !this.disposed && this.owner.isValid !== false;
  }

  private async advertThenGrant(
    book: SyncValueService,
    desk: AdCreditDesk,
    grant: AdGrant,
  ): Promise<boolean> {
    const valueType = this.options.valueType;
    let granted: Promise<boolean> | null = null;
    const request: WaitingAdRequest = {
      valueType,
      isLive: () => this.live && this.current === request,
      take: () => {
        granted = this.spendAndGrant(book, grant);
        // Awaited below; kept from counting as unhandled while the hub is still being awaited.
        granted.catch(() => undefined);
      },
    };
    if (this.current) desk.leave(this.current);
    this.current = request;
    this.desk = desk;
    desk.wait(request);
    try {
      const shortage = spendOne(book, valueType);
      // Spent without a shortage: a credit arrived between the read and the spend.
      if (!shortage) return this.grantSpent(book, grant);
      // The toast overlay plays the advert and credits one unit when it was watched.
      await ioc.get<CcErrorSubject>(CcErrorSubject).notify(shortage);
    } finally {
      desk.leave(request);
      if (this.current === request) this.current = null;
    }
    return granted ?? false;
  }

  /** Spends one held credit and runs the grant. */
  private spendAndGrant(book: SyncValueService, grant: AdGrant): Promise<boolean> {
    const shortage = spendOne(book, this.options.valueType);
    if (shortage) return Promise.resolve(false);
    return this.grantSpent(book, grant);
  }

  /** Runs the grant for a credit already spent; a failed grant gives the credit back. */
  private async grantSpent(book: SyncValueService, grant: AdGrant): Promise<boolean> {
    try {
      await grant();
      return true;
    } catch (error) {
      book.update([{ valueType: this.options.valueType, count: 1 }]);
      throw error;
    }
  }
}

/** Spends one unit: the shortage when the book holds none, nothing when it was spent. */
function spendOne(book: SyncValueService, valueType: number): CustomError | null {
  try {
    book.update([{ valueType, count: -1 }]);
    return null;
  } catch (error) {
    if (CustomError.is(error) && error.code === ErrorCode.valueTypeNotEnough) return error;
    throw error;
  }
}
