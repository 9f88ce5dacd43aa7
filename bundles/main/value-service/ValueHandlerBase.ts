import type { UnitOfWorkLike } from "../db/DbFactoryBase";
import type { AsyncValueService } from "../user/UserService";
import type { Value } from "../values/Value";

/** What every handler of the asynchronous chains is given. */
export interface ValueHandlerContext {
  /** The service to read and change counts through; its updates run inside the current one. */
  valueService: AsyncValueService;
  uow: UnitOfWorkLike | null | undefined;
  /** The change being applied (update chain) or the count being read (get chain). */
  value: Value;
}

/** One link of an asynchronous handler chain. */
export abstract class ValueHandlerBase {
  next?: ValueHandlerBase;

  /** Links the handler after this one and answers it, so a chain is written as one run of calls. */
  setNext<T extends ValueHandlerBase>(handler: T): T {
    this.next = handler;
    return handler;
  }

  /** This link's step; the base only hands on to the next link. */
  async handle(context: ValueHandlerContext): Promise<void> {
    await this.next?.handle(context);
  }
}
