import { engine, logger } from "../../engine";
import { SyncValueService, type CountReadHandler, type ValueUpdateHandler } from "../main/book";
import { BattleUpgradeData, type EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import type { RewardEndPosition, RewardQueueType } from "../main/ioc/RewardQueueType";
import { ValueType, type OwnValue, type Value } from "../main/values";

/** What the run book asks of the run page. */
export interface RunBookHost {
  /** World position the experience gain flies to. */
  expIconPosition(): RewardEndPosition;
  /** Moves the experience bar (0.3 s), then shows the level; resolves when the bar has arrived. */
  showExperience(progress: number, level: number): Promise<void>;
  /** Enables or disables the main button. */
  setMainInteractable(on: boolean): void;
  transfer(name: string, entry?: unknown, done?: () => unknown): Promise<void>;
}

/** Seconds between the bar's arrival and the level-up test. */
const levelUpDelay = 0.5;

/** The experience one level needs: the count of the first condition of its first group. */
export function neededExperience(row: BattleUpgradeData | undefined): number {
  return Number(row?.conditions?.[0]?.[0]?.count ?? 0) || 0;
}

/**
 * The run's own value book. Counts change at once; an experience change then moves the bar and,
 * when the level's conditions hold, applies the level's values and enters "upgrade". Those
 * follow-ups run one at a time, so each level's values are applied once.
 */
export class BattleValueService extends SyncValueService {
  static override ctor = "BattleValueService";
  private followUps: Promise<void> = Promise.resolve();
  private pendingFollowUps = 0;

  constructor(
    readonly host: RunBookHost,
    readonly enumFactory: EnumFactoryBase,
    readonly rewardQueue: RewardQueueType[],
    start: OwnValue,
    afterUpdateHandlers: ValueUpdateHandler[] = [],
    beforeUpdateHandlers: ValueUpdateHandler[] = [],
    getCountHandlers: CountReadHandler[] = [],
  ) {
    super(start, afterUpdateHandlers, beforeUpdateHandlers, getCountHandlers);
  }

  /**
   * Applies the values and resolves when their follow-ups are done. A change made while a
   * follow-up runs (a level's own values, a skill learned during a level-up) queues its own and
   * resolves at once, so nothing waits on the follow-up it is part of.
   */
  override update(values?: Value[] | null): Promise<void> {
    super.update(values);
    const exp = values?.find((value) => Number(value?.valueType) === ValueType.exp);
    if (!exp) return Promise.resolve();
    this.rewardQueue.push({ values: [{ ...exp }], endPosis: [this.host.expIconPosition()] });
    const busy = this.pendingFollowUps > 0;
    this.pendingFollowUps++;
    this.followUps = this.followUps
      .then(() => this.followUp())
      .catch((error: unknown) => logger.error(`run book: a level-up failed: ${describeError(error)}`))
      .finally(() => this.pendingFollowUps--);
    return busy ? Promise.resolve() : this.drained();
  }

  /** Resolves once no follow-up is queued or running. */
  async drained(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.followUps;
      await seen;
    } while (seen !== this.followUps);
  }

  private async followUp(): Promise<void> {
    const level = this.getCount(ValueType.level);
    const rows = await this.enumFactory.build<BattleUpgradeData>({
      app: BattleUpgradeData.app,
      typer: BattleUpgradeData,
    }).allItem;
    const row = rows[level];
    const needed = neededExperience(row);
    const progress = needed > 0 ? Math.min(1, this.getCount(ValueType.exp) / needed) : 0;
    await this.host.showExperience(progress, level);
    await new Promise<void>((resolve) => engine().setTimeout(resolve, levelUpDelay * 1000));
    // A level without a row goes no further.
    if (!row || !this.checkConditions(row.conditions)) return;
    // Queued behind this one, so a second level-up can follow at once.
    void this.update(row.values ?? []);
    this.host.setMainInteractable(false);
    await this.host.transfer("upgrade");
  }
}
