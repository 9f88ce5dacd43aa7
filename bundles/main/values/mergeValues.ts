import type { Value } from "./Value";

/** One value per value type, the counts summed, in ascending value-type order. */
export function mergeValues(values: readonly Value[] | null | undefined): Value[] {
  const byType = new Map<number, number>();
  for (const value of values ?? []) {
    const type = Number(value?.valueType);
    const count = Number(value?.count);
    if (!Number.isFinite(type) || !Number.isFinite(count)) continue;
    byType.set(type, (byType.get(type) ?? 0) + count);
  }
  return [...byType].sort((a, b) => a[0] - b[0]).map(([valueType, count]) => ({ valueType, count }));
}
