import type { Value } from "../values/Value";
import type { ValueTypeDataSync } from "../values/ValueTypeDataFields";
import { toValueNumber } from "./valueNumbers";

/**
 * The mirrored changes of a sync rule, one list per nested update: `valueTypes` get the change,
 * `negativeValueTypes` its size when it spends, `positiveValueTypes` the change when it gains.
 * The type itself and the types in `skip` (those already mirroring further up) are left out,
 * so a cycle in the table changes each type once.
 */
export function syncMirrors(
  sync: ValueTypeDataSync,
  value: Value,
  skip: { has(valueType: number): boolean },
): Value[][] {
  const count = value.count;
  const lists: Array<[unknown, number]> = [[sync.valueTypes, count]];
  if (count < 0) lists.push([sync.negativeValueTypes, Math.abs(count)]);
  if (count > 0) lists.push([sync.positiveValueTypes, count]);
  const updates: Value[][] = [];
  for (const [types, mirrored] of lists) {
    if (!Array.isArray(types)) continue;
    const list: Value[] = [];
    for (const raw of types) {
      const valueType = toValueNumber(raw);
      if (valueType === undefined || valueType === value.valueType || skip.has(valueType)) continue;
      list.push({ ...value, valueType, count: mirrored });
    }
    if (list.length) updates.push(list);
  }
  return updates;
}

/** Types currently mirroring, counted so that re-entry through other paths stays balanced. */
export class MirrorChain {
  private readonly depth = new Map<number, number>();

  has(valueType: number): boolean {
    return this.depth.has(valueType);
  }

  enter(valueType: number): void {
    this.depth.set(valueType, (this.depth.get(valueType) ?? 0) + 1);
  }

  leave(valueType: number): void {
    const left = (this.depth.get(valueType) ?? 1) - 1;
    if (left > 0) this.depth.set(valueType, left);
    else this.depth.delete(valueType);
  }
}
