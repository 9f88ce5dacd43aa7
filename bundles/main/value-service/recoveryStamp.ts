import type { ValueTypeDataRecovery } from "../values/ValueTypeDataFields";
import { recoveryInterval } from "../book/recoveryRule";
import { toValueNumber } from "../book/valueNumbers";
import type { ValueHandlerContext } from "./ValueHandlerBase";

/** The stamp type, the stamp, the interval and the whole intervals since the stamp; undefined when the row recovers nothing. */
export async function recoveryProgress(
  { valueService, uow }: ValueHandlerContext,
  recovery: ValueTypeDataRecovery,
): Promise<{ stampType: number; stamp: number; now: number; n: number } | undefined> {
  // These rows name the stamp `countdownOnValueType`; the book's rows call it `endOnValueType`.
  const stampType = toValueNumber(recovery.countdownOnValueType ?? recovery.endOnValueType);
  if (stampType === undefined) return undefined;
  const intervalType = toValueNumber(recovery.intervalValueType);
  const intervalCount = intervalType === undefined ? 0 : await valueService.getCount(uow, intervalType);
  const interval = recoveryInterval(recovery, () => intervalCount);
  if (interval === undefined) return undefined;
  const stamp = await valueService.getCount(uow, stampType);
  const now = await valueService.getNow();
  return { stampType, stamp, now, n: Math.floor((now - stamp) / interval) };
}
