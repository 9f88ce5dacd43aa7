import type { Value } from "../main/values";

/** The price percentage of a goods today: the day's offer, else its own discount, else 100. */
export function pricePercent(
  no: number,
  discount: unknown,
  shopValue: Record<string, number> | undefined,
): number {
  const offer = Number(shopValue?.[String(no)] ?? 0);
  if (offer) return offer;
  const own = Number(discount);
  return discount !== undefined && discount !== null && Number.isFinite(own) ? own : 100;
}

/** Each cost at the percentage: the count multiplied first, then rounded down (−155 at 70 % is −109). */
export function discountedCost(cost: Value[], percent: number): Value[] {
  return cost.map((v) => ({
    valueType: Number(v.valueType),
    count: Math.floor((Number(v.count) * percent) / 100),
  }));
}

/** The day's offers of a slot field: those with a percentage, by slot, equal slots by value. */
export function dayOffers<T extends { value: number; slot: number }>(
  goods: T[],
  shopValue: Record<string, number>,
): T[] {
  return goods
    .filter((g) => Number(shopValue[String(g.value)] ?? 0) !== 0)
    .sort((a, b) => a.slot - b.slot || a.value - b.value);
}
