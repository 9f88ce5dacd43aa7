// The upgrade table read for one piece: the row its next upgrade applies, the levels an upgrade to
// max reaches, and what undoing its upgrades gives back.
import type { SyncValueService } from "../main/book";
import type { EquipUpgradeData, EquipUpgradeGroupView } from "../main/enums";
import { ValueType, type Value } from "../main/values";

type Book = Pick<SyncValueService, "getCount" | "checkConditions" | "checkEnough">;

/** The upgrade rows of a piece's type and grade, by index value type in ascending number. */
export function groupRows(
  view: EquipUpgradeGroupView | undefined,
  type: number | undefined,
  grade: number,
): Array<[indexValueType: number, rows: Array<EquipUpgradeData | undefined>]> {
  const group = view?.[`${type}-${grade}`] ?? {};
  return Object.entries(group)
    .map(([key, rows]) => [Number(key), rows] as [number, Array<EquipUpgradeData | undefined>])
    .sort((a, b) => a[0] - b[0]);
}

export interface ApplicableRow {
  row: EquipUpgradeData;
  /** A break row: the break button shows in place of the upgrade buttons. */
  isBreak: boolean;
}

/**
 * The row the next upgrade applies: for each index type in ascending number, the row at the piece's
 * count whose conditions the piece meets; failing all, the break row at its break level, whatever it asks.
 */
export function applicableRow(
  rows: ReturnType<typeof groupRows>,
  piece: Pick<Book, "getCount" | "checkConditions">,
): ApplicableRow | undefined {
  for (const [indexType, list] of rows) {
    const row = list[piece.getCount(indexType)];
    if (row && piece.checkConditions(row.conditions))
      return { row, isBreak: indexType === ValueType.breakLevel };
  }
  const breaks = rows.find(([indexType]) => indexType === ValueType.breakLevel)?.[1];
  const row = breaks?.[piece.getCount(ValueType.breakLevel)];
  return row ? { row, isBreak: true } : undefined;
}

const propertyValuesOf = (values: Value[] | undefined, isProperty: (valueType: number) => boolean) =>
  (values ?? []).filter((v) => isProperty(Number(v.valueType)));

/**
 * The levels an upgrade to max reaches: level rows from the piece's level whose conditions the
 * piece (as it stands) meets while the player can pay their summed costs. The player's changes are
 * the rows' property gains (worn pieces only) and own gains, then the summed costs, one per type in
 * ascending number; nothing at all when not even the first row is reached.
 */
export function reachableLevels(options: {
  rows: ReturnType<typeof groupRows>;
  piece: Pick<Book, "getCount" | "checkConditions">;
  player: Pick<Book, "checkEnough">;
  worn: boolean;
  isProperty: (valueType: number) => boolean;
}): { player: Value[]; piece: Value[]; levels: number } {
  const levels = options.rows.find(([t]) => t === ValueType.level)?.[1] ?? [];
  const running = new Map<number, number>();
  let affordable: Value[] = [];
  const player: Value[] = [];
  const piece: Value[] = [];
  let cursor = options.piece.getCount(ValueType.level);
  let reached = 0;
  for (;;) {
    const row = levels[cursor];
    if (!row || !options.piece.checkConditions(row.conditions)) break;
    for (const v of row.consumes ?? [])
      running.set(Number(v.valueType), (running.get(Number(v.valueType)) ?? 0) + Number(v.count));
    const totals = [...running]
      .sort((a, b) => a[0] - b[0])
      .map(([valueType, count]) => ({ valueType, count }));
    if (!options.player.checkEnough(totals)) break;
    affordable = totals;
    cursor++;
    reached++;
    if (options.worn) player.push(...propertyValuesOf(row.equipValues, options.isProperty));
    player.push(...(row.userValues ?? []));
    piece.push(...(row.equipValues ?? []));
  }
  if (affordable.length === 0) return { player: [], piece: [], levels: 0 };
  return { player: [...player, ...affordable], piece, levels: reached };
}

const negated = (values: Value[] | undefined): Value[] =>
  (values ?? []).map((v) => ({ valueType: Number(v.valueType), count: -Number(v.count) }));

export interface Refund {
  /** To the player: every cost given back and, for a worn piece, the property gains taken back. */
  player: Value[];
  /** To the piece: every gain of those rows taken back. */
  piece: Value[];
  /** What the refund shows: the player's refund without properties, summed per type. */
  shown: Value[];
}

/** What undoing a piece's upgrades gives back: the rows below its counts that cost something. */
export function refundOf(options: {
  rows: ReturnType<typeof groupRows>;
  piece: Pick<Book, "getCount">;
  worn: boolean;
  isProperty: (valueType: number) => boolean;
}): Refund {
  const player: Value[] = [];
  const piece: Value[] = [];
  for (const [indexType, list] of options.rows) {
    const reached = options.piece.getCount(indexType);
    list.forEach((row, index) => {
      if (!row || index >= reached || !row.consumes?.length) return;
      player.push(...negated(row.consumes));
      if (options.worn) player.push(...negated(propertyValuesOf(row.equipValues, options.isProperty)));
      piece.push(...negated(row.equipValues));
    });
  }
  const sums = new Map<number, number>();
  for (const v of player.filter((v) => !options.isProperty(v.valueType)))
    sums.set(v.valueType, (sums.get(v.valueType) ?? 0) + v.count);
  const shown = [...sums].map(([valueType, count]) => ({ valueType, count }));
  return { player, piece, shown };
}
