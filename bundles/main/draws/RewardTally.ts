import type { Value } from "../values/Value";

/** One resulting value of a draw. */
export interface DrawnValue {
  valueType: number;
  count: number;
  source?: string;
}

/** Sums drawn values per type; listed by type ascending, negative types after, in order of first addition. */
export class RewardTally {
  private readonly byType = new Map<number, DrawnValue>();

  /** `source` is the fallback when the value has none; undefined leaves results without source. */
  constructor(private readonly source?: string | null) {}

  add(value: Pick<Value, "valueType" | "count" | "source">, withSource = true): void {
    const valueType = Number(value.valueType);
    let record = this.byType.get(valueType);
    if (!record) {
      record = { count: 0, valueType };
      if (withSource) record.source = value.source ?? this.source ?? undefined;
      this.byType.set(valueType, record);
    }
    record.count += Number(value.count) || 0;
  }

  list(): DrawnValue[] {
    const records = [...this.byType.values()];
    const ordered = records.filter((r) => r.valueType >= 0).sort((a, b) => a.valueType - b.valueType);
    return ordered.concat(records.filter((r) => r.valueType < 0));
  }
}
