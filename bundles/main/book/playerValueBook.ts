/*
 * Assembles the player's value book: one service over the shared map of stored counts, given the
 * derived stats, the observers' hubs, the rules for updates and the rules for reads. Rules that
 * come in pairs, reset and recovery, get the same table and the same clock or calendar on both
 * sides, so that what a read shows and what an update starts from are measured alike.
 */
import type { TimeBase } from "../time/TimeBase";
import type { OwnValue } from "../values/Value";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { AtkValueHandler } from "./AtkValueHandler";
import type { CcSubjectValueHandler } from "./CcSubjectValueHandler";
import { DefenceValueHandler } from "./DefenceValueHandler";
import { ForceValueHandler } from "./ForceValueHandler";
import { GetExpireOnValueHandler } from "./GetExpireOnValueHandler";
import { GetRecoveryValueHandler } from "./GetRecoveryValueHandler";
import { GetResetValueHandler } from "./GetResetValueHandler";
import { HpValueHandler } from "./HpValueHandler";
import { hostDeviceSeconds } from "./recoveryRule";
import { SyncValueFinalService } from "./SyncValueFinalService";
import { UpdateNegativableValueHandler } from "./UpdateNegativableValueHandler";
import { UpdateNowValueHandler } from "./UpdateNowValueHandler";
import { UpdateRecoveryValueHandler } from "./UpdateRecoveryValueHandler";
import { UpdateReplaceableValueHandler } from "./UpdateReplaceableValueHandler";
import { UpdateResetValueHandler } from "./UpdateResetValueHandler";
import { UpdateSyncValueHandler } from "./UpdateSyncValueHandler";

export interface PlayerValueBookOptions {
  /** The `value` map of the user's "UserValue" entry (shared, not copied). */
  ownValue: OwnValue;
  /**
   * Its observers also hear the corrections of derived stats, as differences from the stored
   * count.
   */
  afterHub: CcSubjectValueHandler;
  /**
   * Stands first among the update rules, ahead of the negative rule, so it can meet changes that
   * are then refused.
   */
  beforeHub: CcSubjectValueHandler;
  /** The value-type table's rows by value type. */
  allItem: ValueTypeDataMap;
  calendar: TimeBase;
  /** The recovery rule's clock in whole seconds; the device clock by default. */
  deviceSeconds?: () => number;
}

/** The player's book with the derived stats and every value rule, in the order they must run. */
export function buildPlayerValueBook(options: PlayerValueBookOptions): SyncValueFinalService {
  const { allItem, calendar } = options;
  // The function is passed on, not its result, so the time is taken when a recovery handler asks
  // for it.
  const deviceSeconds = options.deviceSeconds ?? hostDeviceSeconds;
  // Force follows the three stats it is computed from. The negative rule stands before the
  // replaceable one and judges the sum: a stored 3 with a change of -5 is refused as -2, even for
  // a type whose count would be replaced.
  return new SyncValueFinalService(
    [new HpValueHandler(), new AtkValueHandler(), new DefenceValueHandler(), new ForceValueHandler()],
    options.ownValue,
    [options.afterHub],
    [
      options.beforeHub,
      new UpdateNegativableValueHandler(allItem),
      new UpdateReplaceableValueHandler(allItem),
      new UpdateResetValueHandler(allItem, calendar),
      new UpdateRecoveryValueHandler(allItem, deviceSeconds),
      new UpdateSyncValueHandler(allItem),
      new UpdateNowValueHandler(allItem, calendar),
    ],
    [
      new GetResetValueHandler(allItem, calendar),
      new GetRecoveryValueHandler(allItem, deviceSeconds),
      new GetExpireOnValueHandler(allItem),
    ],
  );
}
