import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import type { NowTimeBase } from "../time/NowTimeBase";
import type { TimeBase } from "../time/TimeBase";
import { CheckNegativeValueHandler } from "./CheckNegativeValueHandler";
import { GetExpireOnValueHandler } from "./GetExpireOnValueHandler";
import { GetResetValueHandler } from "./GetResetValueHandler";
import { UpdateCountValueHandler } from "./UpdateCountValueHandler";
import { UpdateNowTimeValueHandler } from "./UpdateNowTimeValueHandler";
import { UpdateReplaceableValueHandler } from "./UpdateReplaceableValueHandler";
import { UpdateResetValueHandler } from "./UpdateResetValueHandler";
import { UpdateSyncValueHandler } from "./UpdateSyncValueHandler";
import type { ValueHandlerBase } from "./ValueHandlerBase";

export interface UserValueChainOptions {
  enumFactory: EnumFactoryBase;
  clock: NowTimeBase;
  calendar: TimeBase;
}

/** The read chain of the user's value service: expiry, then the period reset. */
export function makeUserValueGetChain({ enumFactory, calendar }: UserValueChainOptions): ValueHandlerBase {
  const head = new GetExpireOnValueHandler(enumFactory);
  head.setNext(new GetResetValueHandler(enumFactory, calendar));
  return head;
}

/** The update chain: negative check, replace, point in time, reset, sync, then the add. */
export function makeUserValueUpdateChain({
  enumFactory,
  clock,
  calendar,
}: UserValueChainOptions): ValueHandlerBase {
  const head = new CheckNegativeValueHandler(enumFactory);
  head
    .setNext(new UpdateReplaceableValueHandler(enumFactory))
    .setNext(new UpdateNowTimeValueHandler(enumFactory, clock, calendar))
    .setNext(new UpdateResetValueHandler(enumFactory, calendar))
    .setNext(new UpdateSyncValueHandler(enumFactory))
    .setNext(new UpdateCountValueHandler());
  return head;
}
