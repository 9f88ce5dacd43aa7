// Applying a list of changes to a player's book as one step, refused whole when a count runs short.
import type { Value } from "../types";
import { ValueShortError, type ValueBook } from "../values/ValueBook";
import { ErrorCode, RouteError } from "./routeTypes";

export function applyOrRefuse(book: ValueBook, changes: readonly Value[]): void {
  try {
    book.transaction(() => book.update(changes));
  } catch (error) {
    if (error instanceof ValueShortError) throw new RouteError(ErrorCode.valueTypeNotEnough, error.data);
    throw error;
  }
}

/** Each cost scaled by count and percent, rounded down (so a fractional cost grows in size). */
export function scaleCost(cost: readonly Value[] | undefined, count: number, percent: number): Value[] {
  return (cost ?? []).map((v) => ({
    valueType: Number(v.valueType),
    count: Math.floor((Number(v.count) * count * percent) / 100),
  }));
}
