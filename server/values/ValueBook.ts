// The server's copy of one player's values, kept with the same rules the client's value book applies.
import type { ConditionList, Value, ValueTypeRow } from "../types";
import { isSameUnix, startOfUnix } from "./calendar";
import { checkConditions } from "./conditions";

/** Counts from here on are absolute Unix seconds; smaller counts of a point-in-time type are offsets. */
export const minUnix = 946684800;

const now = 1;
const atk = 1001;
const hp = 1003;
const defence = 1004;
const force = 1018;

/** A change that would leave a type without `negative` below zero. */
export class ValueShortError extends Error {
  constructor(readonly data: { consume: number; count: number; valueType: number }) {
    super(`value type ${data.valueType} not enough`);
    this.name = "ValueShortError";
  }
}

/** Halves go up, as the client rounds. */
function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/** A number, or a numeric text; anything else is NaN. */
function toNumber(raw: unknown): number {
  if (typeof raw === "number") return raw;
  if (typeof raw === "string" && raw.trim() !== "") return Number(raw);
  return Number.NaN;
}

export class ValueBook {
  private readonly syncChain = new Set<number>();

  constructor(
    readonly values: Record<string, number>,
    private readonly rows: ReadonlyMap<number, ValueTypeRow>,
    private readonly nowSeconds: () => number,
  ) {}

  private stored(valueType: number): number {
    const count = this.values[String(valueType)];
    return typeof count === "number" && Number.isFinite(count) ? count : 0;
  }

  private setStored(valueType: number, count: number): void {
    this.values[String(valueType)] = count;
  }

  getCount(valueType: number): number {
    const type = Number(valueType);
    if (!Number.isFinite(type)) return 0;
    if (type === now) return this.nowSeconds();
    let count = this.stored(type);
    const row = this.rows.get(type);
    if (!row) return count;
    if (row.reset) {
      const { timeValueType, timeGranularity, countValueType, fixedCount } = row.reset;
      if (!isSameUnix(this.getCount(timeValueType), this.nowSeconds(), timeGranularity ?? "day")) {
        count = countValueType !== undefined ? this.getCount(countValueType) : (fixedCount ?? 0);
      }
    }
    if (row.recovery) {
      const stamp = this.getCount(row.recovery.endOnValueType);
      const max = this.getCount(row.recovery.maxValueType);
      const interval = this.recoveryInterval(row);
      if (stamp !== 0 && count <= max && interval > 0) {
        const n = Math.floor((this.nowSeconds() - stamp) / interval);
        if (n > 0) count = Math.min(count + n, max);
      }
    }
    if (row.expireOnValueType !== undefined && this.nowSeconds() >= this.getCount(row.expireOnValueType)) {
      count = 0;
    }
    return count;
  }

  checkConditions(list: ConditionList | undefined, at: number = this.nowSeconds()): boolean {
    return checkConditions(list, (type) => this.getCount(type), at);
  }

  checkEnough(values: readonly Value[]): boolean {
    return values.every((v) => this.getCount(v.valueType) >= Math.abs(v.count));
  }

  /**
   * Applies the list in order, then settles the derived stats. A refusal leaves the changes made so
   * far in place: callers that must change nothing on a refusal use `transaction`.
   */
  update(values: readonly Value[]): void {
    for (const value of values) this.applyOne(value);
    this.settleDerivedStats();
  }

  /** Runs `work`; when it fails, every count returns to what it was before. */
  transaction<T>(work: () => T): T {
    const snapshot = { ...this.values };
    try {
      return work();
    } catch (error) {
      for (const key of Object.keys(this.values)) delete this.values[key];
      Object.assign(this.values, snapshot);
      throw error;
    }
  }

  private recoveryInterval(row: ValueTypeRow): number {
    const recovery = row.recovery!;
    if (recovery.intervalValueType !== undefined) {
      const custom = this.getCount(recovery.intervalValueType);
      if (custom !== 0) return custom;
    }
    return Number(recovery.interval) || 0;
  }

  private applyOne(input: Value): void {
    const valueType = toNumber(input.valueType);
    const rawCount: unknown = input.count;
    const count = rawCount === null || rawCount === undefined || rawCount === "" ? 0 : toNumber(rawCount);
    // The server's time is its clock; a value that is not numeric is skipped, as the client skips it.
    if (!Number.isFinite(valueType) || !Number.isFinite(count) || valueType === now) return;
    const value: Value = { valueType, count, source: input.source };
    const row = this.rows.get(valueType);

    const result = this.getCount(valueType) + count;
    if (result < 0 && !row?.negative) {
      throw new ValueShortError({ consume: Math.abs(count), count: result, valueType });
    }
    if (row) this.applyRules(row, value);
    this.setStored(valueType, this.stored(valueType) + value.count);
  }

  private applyRules(row: ValueTypeRow, value: Value): void {
    const type = value.valueType;
    if (row.replaceable) this.setStored(type, 0);
    if (row.reset) {
      const { timeValueType, timeGranularity, countValueType, fixedCount } = row.reset;
      if (!isSameUnix(this.getCount(timeValueType), this.nowSeconds(), timeGranularity ?? "day")) {
        this.setStored(type, countValueType !== undefined ? this.stored(countValueType) : (fixedCount ?? 0));
        this.setStored(timeValueType, this.nowSeconds());
      }
    }
    if (row.recovery) this.applyRecovery(row, value);
    if (row.sync) this.applySync(row, value);
    if (row.now) {
      let base = value.count === -1 ? 1 : value.count < minUnix ? this.nowSeconds() : 0;
      if (base !== 0 && base !== 1 && row.now.granularity) base = startOfUnix(base, row.now.granularity);
      this.setStored(type, base);
    }
  }

  private applyRecovery(row: ValueTypeRow, value: Value): void {
    const recovery = row.recovery!;
    const interval = this.recoveryInterval(row);
    if (interval <= 0) return;
    const stamp = this.getCount(recovery.endOnValueType);
    const n = Math.floor((this.nowSeconds() - stamp) / interval);
    if (n <= 0) return;
    this.setStored(recovery.endOnValueType, this.nowSeconds());
    const stored = this.stored(value.valueType);
    const max = this.getCount(recovery.maxValueType);
    if (stored < max) {
      const gain = n + stored > max ? max - stored : n;
      this.applyOne({ valueType: value.valueType, count: gain, source: `自动恢复-${value.source ?? ""}` });
    }
  }

  private applySync(row: ValueTypeRow, value: Value): void {
    const sync = row.sync!;
    const c = value.count;
    // A table whose sync lists loop back would mirror for ever: a type already in the chain is skipped.
    this.syncChain.add(value.valueType);
    try {
      const mirror = (types: number[] | undefined, count: number) => {
        for (const type of types ?? []) {
          if (this.syncChain.has(Number(type))) continue;
          this.applyOne({ ...value, valueType: Number(type), count });
        }
      };
      mirror(sync.valueTypes, c);
      if (c < 0) mirror(sync.negativeValueTypes, Math.abs(c));
      if (c > 0) mirror(sync.positiveValueTypes, c);
    } finally {
      this.syncChain.delete(value.valueType);
    }
  }

  /** hp, atk, defence and force follow their basic values, as the client's player book recomputes them. */
  private settleDerivedStats(): void {
    const read = (type: number) => this.getCount(type);
    this.setStored(hp, roundHalfUp(read(1229) * (1 + read(1223) / 10000)));
    this.setStored(atk, roundHalfUp(read(1228) * (1 + read(1211) / 10000)));
    this.setStored(defence, roundHalfUp(read(1230) * (1 + read(1224) / 10000)));
    this.setStored(
      force,
      Math.floor(
        10 * read(atk) +
          10 * read(defence) +
          2.5 * read(hp) +
          0.1 * read(1057) +
          0.2 * read(1047) +
          0.1 * read(1046) +
          0.1 * read(1045) +
          0.1 * read(1050),
      ),
    );
  }
}
