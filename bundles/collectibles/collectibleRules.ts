import { CcEnumItem, type EnumFactoryBase } from "../main/enums";
import { CollectiblesUpgradeData } from "../main/enums";
import { ioc } from "../main/ioc";
import {
  ValueTypeData,
  type Value,
  type ValueConditionGroups,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";

/** One step of a collectible's level table: from level L to L + 1. */
export interface UpgradeStep {
  conditions?: ValueConditionGroups;
  /** The whole local change of the step: the collectible's own count up by one, the costs spent. */
  userValues?: Value[];
  client?: { values?: Value[]; extraValues?: Value[] };
}

/** The steps of every value type raised through the level table, by value type. */
export type UpgradeSteps = Record<number, UpgradeStep[]>;

/** The level table (app "user-child") as the steps of each value type. */
export async function upgradeSteps(enumFactory: EnumFactoryBase): Promise<UpgradeSteps> {
  const rows = (await enumFactory.build({ app: CollectiblesUpgradeData.app, typer: CollectiblesUpgradeData })
    .allItem) as Record<number, CollectiblesUpgradeData>;
  const steps: UpgradeSteps = {};
  for (const row of Object.values(rows)) {
    steps[Number(row.value)] = Array.isArray(row.upgrade) ? (row.upgrade as UpgradeStep[]) : [];
  }
  return steps;
}

/** The fragments a crafting step needs (its first condition) against those owned, as its bar shows them. */
export function fragmentBar(
  book: { getCount(valueType: number): number },
  step: UpgradeStep | undefined,
): { text: string; ratio: number } {
  const material = step?.conditions?.[0]?.[0];
  const owned = material ? book.getCount(Number(material.valueType)) : 0;
  const needed = Number(material?.count ?? 0);
  return { text: `${owned}/${needed}`, ratio: needed > 0 ? owned / needed : 0 };
}

/** The value-type table (app "config"). */
export function valueTypeTable(enumFactory: EnumFactoryBase): Promise<ValueTypeDataMap> {
  return enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
    .allItem as Promise<ValueTypeDataMap>;
}

/** A row as a table item; a type the table lacks still gets a row of its own number. */
export function rowOf(rows: ValueTypeDataMap, valueType: number): ValueTypeData {
  return CcEnumItem.create<ValueTypeData>(rows[valueType] ?? { value: valueType }, ioc.getKey(ValueTypeData));
}

/** The text key of a value type's name, or with an attribute ("desc"). */
export function valueTypeKey(valueType: number, attr?: string): string {
  return `ValueTypeData-${valueType}${attr ? `-${attr}` : ""}`;
}

/** The stars of a level from 1: L / 3 rounded up is their tier, L modulo 3 (0 meaning 3) their number. */
export function starsOf(level: number): Array<{ _index: number; level: number }> {
  if (!(level >= 1)) return [];
  const tier = Math.ceil(level / 3);
  const count = level % 3 || 3;
  return Array.from({ length: count }, (_, k) => ({ _index: k + 1, level: tier }));
}

const letters: Record<number, string> = { 3: "C", 4: "B", 5: "A", 6: "S" };

/** The grade letter of a quality; none outside 3 to 6. */
export function gradeLetter(quality: unknown): string {
  return letters[Number(quality)] ?? "";
}

/** A count as its row shows it: rate rows in hundredths of a percent. */
export function formatCount(row: ValueTypeDataFields | undefined, count: number): string {
  return row?.client?.isRate ? `${count / 100}%` : String(count);
}

/**
 * The collectibles best first: quality descending, then level descending, then at level 0 the
 * craftable before the rest; ties in ascending value. Orders a copy.
 */
export function sortCollectibles<T extends { value: number; quality?: number }>(
  rows: readonly T[],
  levelOf: (row: T) => number,
  craftable: (row: T) => boolean,
): T[] {
  return [...rows].sort((a, b) => {
    const quality = Number(b.quality ?? 0) - Number(a.quality ?? 0);
    if (quality !== 0) return quality;
    const levels = levelOf(b) - levelOf(a);
    if (levels !== 0) return levels;
    if (levelOf(a) === 0) {
      const first = Number(craftable(b)) - Number(craftable(a));
      if (first !== 0) return first;
    }
    return Number(a.value) - Number(b.value);
  });
}

export const reportWaitMs = 5_000;
