import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { TimeBase } from "../time/TimeBase";
import { CheckNegativeValueHandler } from "./CheckNegativeValueHandler";
import { GetExpireOnValueHandler } from "./GetExpireOnValueHandler";
import { GetRecoveryValueHandler } from "./GetRecoveryValueHandler";
import { GetResetValueHandler } from "./GetResetValueHandler";
import { UpdateCountValueHandler } from "./UpdateCountValueHandler";
import { UpdateNowTimeValueHandler } from "./UpdateNowTimeValueHandler";
import { UpdateRecoveryValueHandler } from "./UpdateRecoveryValueHandler";
import { UpdateReplaceableValueHandler } from "./UpdateReplaceableValueHandler";
import { UpdateResetValueHandler } from "./UpdateResetValueHandler";
import { UpdateSyncValueHandler } from "./UpdateSyncValueHandler";
import type { ValueHandlerBase } from "./ValueHandlerBase";

export interface UserValueChainOptions {
  enumFactory: EnumFactoryBase;
  clock: NowTimeBase;
  calendar: TimeBase;
}

/**
 * The read chain of the user's value service, the player's book's rules in the book's order:
 * the period reset, recovery over time, then expiry. So a count read here is the book's count.
 */
export function makeUserValueGetChain({ enumFactory, calendar }: UserValueChainOptions): ValueHandlerBase {
  const head = new GetResetValueHandler(enumFactory, calendar);
  head.setNext(new GetRecoveryValueHandler(enumFactory)).setNext(new GetExpireOnValueHandler(enumFactory));
  return head;
}

/** The update chain, in the book's order: negative check, replace, reset, recovery, sync, point in time, then the add. */
export function makeUserValueUpdateChain({
  enumFactory,
  clock,
  calendar,
}: UserValueChainOptions): ValueHandlerBase {
  const head = new CheckNegativeValueHandler(enumFactory);
  head
    .setNext(new UpdateReplaceableValueHandler(enumFactory))
    .setNext(new UpdateResetValueHandler(enumFactory, calendar))
    .setNext(new UpdateRecoveryValueHandler(enumFactory))
    .setNext(new UpdateSyncValueHandler(enumFactory))
    .setNext(new UpdateNowTimeValueHandler(enumFactory, clock, calendar))
    .setNext(new UpdateCountValueHandler());
  return head;
}
