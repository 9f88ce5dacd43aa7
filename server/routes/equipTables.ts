// The equipment tables as the equipment routes read them, and the rules a piece follows.
import type { Fixtures } from "../loadFixtures";
import type { AccountRecord, ConditionList, EquipEntry, Value, ValueTypeRow } from "../types";
import { checkConditions } from "../values/conditions";

export const ValueTypeNo = {
  level: 8,
  equipNo: 1032,
  equipGrade: 1033,
  breakLevel: 1052,
} as const;

export interface EquipPart {
  type?: number;
  slotType?: number;
  iconValueType?: number;
  isGeneralMaterial?: boolean;
  nextLevelValue?: number;
  equipQuality?: number;
  values?: Value[];
}

export interface UpgradeRow {
  value: number;
  equipType: number;
  equipGrade: number;
  indexValueType: number;
  index: number;
  conditions?: ConditionList;
  userConditions?: ConditionList;
  consumes?: Value[];
  equipValues?: Value[];
  userValues?: Value[];
}

export interface MergeRow {
  value: number;
  equipNo: number;
  consumes?: Value[];
  clients?: Value[];
  recycleRewards?: Value[];
}

/** Upgrade rows of one type and grade: by index value type (ascending), each list by its `index`. */
export type UpgradeGroup = Array<[indexValueType: number, rows: Array<UpgradeRow | undefined>]>;

export interface EquipTables {
  row(valueType: number): ValueTypeRow | undefined;
  equipOf(valueType: number): EquipPart | undefined;
  /** Slot rows, in ascending value. */
  slots: ValueTypeRow[];
  isProperty(valueType: number): boolean;
  isGeneralMaterial(valueType: number): boolean;
  group(type: number, grade: number): UpgradeGroup;
  mergeRow(kind: number): MergeRow | undefined;
  /** The kind whose merge makes this one. */
  lowerKind(kind: number): number | undefined;
}

const cache = new WeakMap<Fixtures, EquipTables>();

function rowsOf<T>(fixtures: Fixtures, app: string, table: string): T[] {
  return Object.values(fixtures.tables.get(app)?.get(table) ?? {}) as T[];
}

export function equipTables(fixtures: Fixtures): EquipTables {
  const kept = cache.get(fixtures);
  if (kept) return kept;
  const rows = [...fixtures.valueTypes.values()].sort((a, b) => a.value - b.value);
  const equipOf = (valueType: number) =>
    fixtures.valueTypes.get(Number(valueType))?.equip as EquipPart | undefined;
  const groups = new Map<string, Map<number, Array<UpgradeRow | undefined>>>();
  for (const row of rowsOf<UpgradeRow>(fixtures, "blubo-equip", "EquipUpgradeData")) {
    const key = `${row.equipType}-${row.equipGrade}`;
    const byType = groups.get(key) ?? new Map<number, Array<UpgradeRow | undefined>>();
    groups.set(key, byType);
    const list = byType.get(Number(row.indexValueType)) ?? [];
    byType.set(Number(row.indexValueType), list);
    list[Number(row.index)] = row;
  }
  const merges = new Map<number, MergeRow>();
  for (const row of rowsOf<MergeRow>(fixtures, "blubo-equip", "EquipMergeData"))
    merges.set(Number(row.equipNo), row);
  const lower = new Map<number, number>();
  for (const row of rows) {
    const next = (row.equip as EquipPart | undefined)?.nextLevelValue;
    if (next !== undefined) lower.set(Number(next), row.value);
  }
  const tables: EquipTables = {
    row: (valueType) => fixtures.valueTypes.get(Number(valueType)),
    equipOf,
    slots: rows.filter((row) => (row.equip as EquipPart | undefined)?.slotType !== undefined),
    isProperty: (valueType) => fixtures.valueTypes.get(Number(valueType))?.isProperty === true,
    isGeneralMaterial: (valueType) => equipOf(valueType)?.isGeneralMaterial === true,
    group: (type, grade) =>
      [...(groups.get(`${type}-${grade}`) ?? new Map<number, Array<UpgradeRow | undefined>>())].sort(
        (a, b) => a[0] - b[0],
      ),
    mergeRow: (kind) => merges.get(Number(kind)),
    lowerKind: (kind) => lower.get(Number(kind)),
  };
  cache.set(fixtures, tables);
  return tables;
}

// ---- pieces ---------------------------------------------------------------------------------------

export function count(map: Record<string, number>, valueType: number): number {
  const n = map[String(valueType)];
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

export function kindOf(piece: EquipEntry): number {
  return count(piece.ownValue, ValueTypeNo.equipNo) || count(piece.value, ValueTypeNo.equipNo);
}

export function gradeOf(piece: EquipEntry): number {
  return count(piece.ownValue, ValueTypeNo.equipGrade) || count(piece.value, ValueTypeNo.equipGrade);
}

export function typeOf(tables: EquipTables, piece: EquipEntry): number | undefined {
  return tables.equipOf(kindOf(piece))?.type;
}

/** "type-grade" of a piece, the key merge recipes match materials by. */
export function typeGradeOfPiece(tables: EquipTables, piece: EquipEntry): string {
  return `${typeOf(tables, piece)}-${gradeOf(piece)}`;
}

/** "type-grade" of a kind or general material row: its type and the grade its fresh values start at. */
export function typeGradeOfRow(tables: EquipTables, valueType: number): string {
  const equip = tables.equipOf(valueType);
  return `${equip?.type}-${Number(equip?.values?.[0]?.count)}`;
}

export function addTo(map: Record<string, number>, values: readonly Value[]): void {
  for (const v of values) {
    const type = String(Number(v.valueType));
    map[type] = count(map, Number(type)) + Number(v.count);
  }
}

export const negated = (values: readonly Value[]): Value[] =>
  values.map((v) => ({ valueType: Number(v.valueType), count: -Number(v.count) }));

/** The piece's player properties, as changes that add them. */
export function propertiesOf(tables: EquipTables, map: Record<string, number>): Value[] {
  return Object.keys(map)
    .map(Number)
    .filter((type) => tables.isProperty(type) && count(map, type) !== 0)
    .sort((a, b) => a - b)
    .map((type) => ({ valueType: type, count: count(map, type) }));
}

export function pieceConditions(piece: EquipEntry, list: ConditionList | undefined): boolean {
  return checkConditions(list, (type) => count(piece.value, type), 0);
}

/** The slot row whose count names the piece, when it is worn. */
export function wornSlot(tables: EquipTables, account: AccountRecord, no: number): ValueTypeRow | undefined {
  return tables.slots.find((slot) => count(account.value, slot.value) === no);
}

/**
 * New piece numbers for one request: apart from every piece and every general material, never
 * reused; the account keeps the next one only once the request has succeeded (`commit`).
 */
export class PieceNumbers {
  private next: number;
  private readonly taken: Set<number>;

  constructor(
    private readonly tables: EquipTables,
    private readonly account: AccountRecord,
  ) {
    this.taken = new Set(account.equips.map((p) => p.no));
    this.next = Math.max(account.equipSeq ?? 1, ...account.equips.map((p) => p.no + 1));
  }

  /** A fresh piece of a kind with the next number. */
  fresh(kind: number): EquipEntry {
    while (this.taken.has(this.next) || this.tables.isGeneralMaterial(this.next)) this.next++;
    const no = this.next++;
    this.taken.add(no);
    const value: Record<string, number> = {};
    addTo(value, this.tables.equipOf(kind)?.values ?? []);
    value[String(ValueTypeNo.equipNo)] = kind;
    return { no, value, ownValue: { ...value } };
  }

  commit(): void {
    this.account.equipSeq = this.next;
  }
}

/** One value per type, summed, in the order each type first appears. */
export function summed(values: readonly Value[]): Value[] {
  const out = new Map<number, number>();
  for (const v of values) out.set(Number(v.valueType), (out.get(Number(v.valueType)) ?? 0) + Number(v.count));
  return [...out].map(([valueType, c]) => ({ valueType, count: c }));
}
