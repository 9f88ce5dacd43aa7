import type { SyncValueService } from "../main/book";
import type { MissionService } from "../main/mission";
import { ValueType } from "../main/values";
import { toErrorHub } from "./petRecords";

/** What the hub shows of the summon level. */
export interface SummonLevelShown {
  currLevel: string;
  progressCount: string;
  progress: number;
}

/** The experience target of a summon row: the count of its first condition. */
export function summonTarget(row: MissionService | undefined): number {
  const count = Number(row?.enumItem.conditions?.[0]?.[0]?.count ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/**
 * The summon-level rows with the current one. A row is claimed while its conditions hold, it is not
 * yet received and no claim of it waits; the current row moves on once the claim answers values,
 * which the book then takes, so a claim that raises the level leads to the next row's check.
 */
export class SummonLevels {
  private index: number;
  private readonly waiting = new Set<MissionService>();

  constructor(
    readonly rows: readonly MissionService[],
    private readonly book: SyncValueService,
    startLevel: number,
  ) {
    this.index = this.clamp(startLevel);
  }

  get current(): MissionService | undefined {
    return this.rows[this.index];
  }

  /** Claims the current row when it is due; the claim runs on its own. */
  claimDue(): void {
    const row = this.current;
    if (!row || this.waiting.has(row)) return;
    const { conditions, isReceiveConditions } = row.enumItem;
    if (!this.book.checkConditions(conditions)) return;
    // A row without receive conditions is never counted as received: the server decides.
    if (isReceiveConditions?.length && this.book.checkConditions(isReceiveConditions)) return;
    this.waiting.add(row);
    void this.claim(row);
  }

  private async claim(row: MissionService): Promise<void> {
    try {
      const values = await row.receive();
      this.waiting.delete(row);
      if (values.length === 0) return;
      if (this.current === row) this.index = this.clamp(this.index + 1);
      this.book.update(values);
    } catch (error) {
      this.waiting.delete(row);
      await toErrorHub(error, "pet: a summon level was not claimed");
    }
  }

  shown(): SummonLevelShown {
    const exp = this.book.getCount(ValueType.petLuckDrawExp);
    const target = summonTarget(this.current);
    return {
      currLevel: `Lv.${this.book.getCount(ValueType.petLuckDrowLevel)}`,
      progressCount: `${exp}/ ${target}`,
      progress: target > 0 ? Math.min(1, Math.max(0, exp / target)) : 1,
    };
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(Math.floor(index) || 0, this.rows.length - 1));
  }
}
