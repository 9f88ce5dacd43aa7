// The merge view's rules: which pieces a recipe takes, how the slots fill and close up, and when
// merging everything is worth offering.
import type { EquipEntry } from "../../main/equip";
import { ValueType, type ValueTypeDataFields } from "../../main/values";

/** Merging everything leaves pieces of this grade and above alone (their recipes take general materials). */
export const mergeAllBelowGrade = 4;

/** "type-grade" of an owned piece: its kind's type and its own grade. */
export function typeGradeOfEntry(entry: EquipEntry, kindRow: ValueTypeDataFields | undefined): string {
  return `${kindRow?.equip?.type}-${Number(entry.ownValue?.[ValueType.equipGrade])}`;
}

/** "type-grade" of a kind or general material row: its type and the grade its fresh values start at. */
export function typeGradeOfRow(row: ValueTypeDataFields | undefined): string {
  return `${row?.equip?.type}-${Number(row?.equip?.values?.[0]?.count)}`;
}

export interface Recipe {
  /** The type-grade key the recipe's first consume names. */
  materialKey: string;
  /** The first consume is a general material: any piece of the key, or general materials, serve. */
  general: boolean;
  /** The first consume's value type (the kind a piece recipe asks for). */
  materialValue: number;
}

/** A list item may serve as a material: unworn, of the recipe's key, and of its kind unless the recipe is general. */
export function isCandidate(
  piece: { entry: EquipEntry; kindRow: ValueTypeDataFields | undefined; worn: boolean },
  recipe: Recipe,
): boolean {
  if (piece.worn || typeGradeOfEntry(piece.entry, piece.kindRow) !== recipe.materialKey) return false;
  return recipe.general || Number(piece.entry.ownValue?.[ValueType.equipNo]) === recipe.materialValue;
}

/** Merge-all is worth offering once, walking the list, an unworn piece below grade 4 is the third of its kind. */
export function mergeAllEnabled(
  pieces: ReadonlyArray<{ kind: number; grade: number; worn: boolean }>,
  below = mergeAllBelowGrade,
): boolean {
  const seen = new Map<number, number>();
  for (const piece of pieces) {
    if (piece.worn) continue;
    const n = (seen.get(piece.kind) ?? 0) + 1;
    seen.set(piece.kind, n);
    if (n >= 3 && piece.grade < below) return true;
  }
  return false;
}

/** A gain in hundredths of a percent as the recipe shows it: 1500 is "+15%", 125 is "+1.25%". */
export function gainText(count: number): string {
  return `+${Number((Number(count) / 100).toFixed(6))}%`;
}

/**
 * The recorded materials after a pick. In a recipe of two slots, a general material picked first is
 * recorded twice when the player owns more than one, filling both slots; every other pick takes the
 * next slot.
 */
export function recordPick(
  recorded: readonly number[],
  pick: number,
  options: { slotCount: number; isGeneral: boolean; owned: number },
): number[] {
  if (options.slotCount === 2 && options.isGeneral && recorded.length === 0 && options.owned > 1)
    return [pick, pick];
  return [...recorded, pick];
}

/**
 * The recorded materials after a removal: removing a piece closes up the slots after it, in a recipe
 * of any length; removing a general material empties every slot.
 */
export function recordRemoval(recorded: readonly number[], removed: number, isGeneral: boolean): number[] {
  if (isGeneral) return [];
  return recorded.filter((no) => no !== removed);
}
