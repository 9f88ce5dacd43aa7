import { host } from "../../../engine";
import type { ValueTypeDataRecovery } from "../values/ValueTypeDataFields";
import { toValueNumber } from "./valueNumbers";

/** Text prefix of the changes the recovery rule credits. */
export const recoverySourcePrefix = "自动恢复-";

/** The recovery rule's clock: the device clock in whole seconds. */
export function hostDeviceSeconds(): number {
  return Math.floor(host().clock.now() / 1000);
}

/**
 * The interval in seconds: `interval`, or the count of `intervalValueType` when named and not 0.
 * Undefined when it is not a positive number: such a row recovers nothing.
 */
export function recoveryInterval(
  recovery: ValueTypeDataRecovery,
  read: (valueType: number) => number,
): number | undefined {
  let interval = toValueNumber(recovery.interval);
  const intervalType = toValueNumber(recovery.intervalValueType);
  if (intervalType !== undefined) {
    const counted = read(intervalType);
    if (counted !== 0) interval = counted;
  }
  return interval !== undefined && interval > 0 ? interval : undefined;
}

/** The source of a credited recovery: the prefix and the triggering change's source. */
export function recoverySource(source: unknown): string {
  return recoverySourcePrefix + (typeof source === "string" ? source : "");
}
