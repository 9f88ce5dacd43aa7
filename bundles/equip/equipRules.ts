// The page's rules over its items and slots: where a piece goes, how the list is ordered, which
// pieces are marked as an improvement.
import { ValueType, type ValueTypeDataFields } from "../main/values";

export enum EquipSortType {
  quality = 1,
  part = 2,
}

/** What the rules read of an item view. */
export interface PieceLike {
  no: number;
  enumItem: ValueTypeDataFields | undefined;
  valueService: { getCount(valueType: number): number };
}

/** What the rules read of a slot view. */
export interface SlotLike<P extends PieceLike = PieceLike> {
  enumItem: ValueTypeDataFields;
  /** The piece worn there, or nothing. */
  equipService: P | undefined;
}

export const typeOfPiece = (piece: PieceLike): number | undefined => piece.enumItem?.equip?.type;
const gradeOf = (piece: PieceLike | undefined) => piece?.valueService.getCount(ValueType.equipGrade) ?? 0;
const levelOf = (piece: PieceLike | undefined) => piece?.valueService.getCount(ValueType.level) ?? 0;

/**
 * The slot a piece goes into: the first empty slot of its type, else the one whose worn piece has
 * the smallest level plus grade (the earlier on a tie); nothing without a slot of its type.
 */
export function chooseSlot<S extends SlotLike>(slots: readonly S[], type: number | undefined): S | undefined {
  const ofType = slots.filter((slot) => slot.enumItem.equip?.slotType === type);
  const empty = ofType.find((slot) => !slot.equipService);
  if (empty) return empty;
  let best: S | undefined;
  let bestSum = Infinity;
  for (const slot of ofType) {
    const sum = levelOf(slot.equipService) + gradeOf(slot.equipService);
    if (sum < bestSum) {
      best = slot;
      bestSum = sum;
    }
  }
  return best;
}

/**
 * Whether an unworn piece would improve on a slot of its type: one is empty or holds a lower grade.
 * A piece worn anywhere is never marked.
 */
export function redDotOf(piece: PieceLike, slots: readonly SlotLike[]): boolean {
  if (slots.some((slot) => slot.equipService?.no === piece.no)) return false;
  const type = typeOfPiece(piece);
  const grade = gradeOf(piece);
  return slots.some((slot) => slot.enumItem.equip?.slotType === type && gradeOf(slot.equipService) < grade);
}

/** The owned list's order: quality mode by grade, type, level; part mode by type, grade, level; then entry number. */
export function compareEquips(mode: EquipSortType): (a: PieceLike, b: PieceLike) => number {
  const type = (p: PieceLike) => typeOfPiece(p) ?? Infinity;
  return (a, b) => {
    const byGrade = gradeOf(b) - gradeOf(a);
    const byType = type(a) - type(b);
    const first = mode === EquipSortType.part ? byType || byGrade : byGrade || byType;
    return first || levelOf(b) - levelOf(a) || a.no - b.no;
  };
}

/** One value per type, summed, in the order each type first appears. */
export function summedValues<V extends { valueType: number | string; count: number | string }>(
  values: readonly V[] | null | undefined,
): Array<{ valueType: number; count: number }> {
  const sums = new Map<number, number>();
  for (const v of Array.isArray(values) ? values : []) {
    const type = Number(v.valueType);
    const count = Number(v.count);
    if (!Number.isFinite(type) || !Number.isFinite(count)) continue;
    sums.set(type, (sums.get(type) ?? 0) + count);
  }
  return [...sums].map(([valueType, count]) => ({ valueType, count }));
}

/** The general merge materials the player holds, each keeping its place in the table (from 1). */
export function ownedMaterials(
  rows: readonly { value: number }[],
  book: { getCount(valueType: number): number },
): Array<{ _index: number; valueType: number; count: number }> {
  return rows
    .map((row, i) => ({ row, i }))
    .filter(({ row }) => book.getCount(row.value) !== 0)
    .map(({ row, i }) => ({ _index: i + 1, valueType: row.value, count: book.getCount(row.value) }));
}
