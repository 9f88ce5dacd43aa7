// Merging pieces: one main with the materials of its recipe, or every unworn triple at once.
import type { AccountRecord, EquipEntry, Value } from "../types";
import {
  PieceNumbers,
  equipTables,
  gradeOf,
  kindOf,
  negated,
  propertiesOf,
  summed,
  typeGradeOfPiece,
  typeGradeOfRow,
  wornSlot,
  type EquipTables,
} from "./equipTables";
import { pieceOf, refundOf } from "./equipUpgrade";
import { list, wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** Merge-all leaves pieces of this grade and above alone (their recipes take general materials). */
const mergeAllBelowGrade = 4;

/**
 * The return type never tells the compiler that code after a call is not reached, so merge can use
 * recipe and next as defined after its first check.
 */
function refused(): never {
  throw new RouteError(ErrorCode.tip, ["ViewData-2-merge-refused"]);
}

/** The upgrade costs a consumed piece gives back (its properties leave with it, unworn). */
function costsBack(tables: EquipTables, piece: EquipEntry): Value[] {
  return refundOf(tables, piece, false).player;
}

function merge({ body, account, core }: PlayerContext): { newEquips: EquipEntry[]; userValues: Value[] } {
  const tables = equipTables(core.fixtures);
  const main = pieceOf(account, wholeNumber(body, "mainEquipNo", 1));
  const materialNos = list(body, "materialNos", 20).map((n, i) => {
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1)
      throw new RouteError(ErrorCode.api, `materialNos[${i}] must be a whole number`);
    return n;
  });
  const recipe = tables.mergeRow(kindOf(main));
  const next = tables.equipOf(kindOf(main))?.nextLevelValue;
  const consumes = recipe?.consumes ?? [];
  // A recipe has one entry for each material besides the main, so the counts must match exactly: a
  // grade-1 sword needs two more.
  if (!recipe || next === undefined || consumes.length === 0 || materialNos.length !== consumes.length)
    refused();
  // The first entry stands for the whole recipe: it decides whether general materials are allowed
  // and which type and grade the materials must have.
  const first = Number(consumes[0]!.valueType);
  const general = tables.isGeneralMaterial(first);
  const key = typeGradeOfRow(tables, first);
  // Units of each general material. The same number may be listed repeatedly, so [25002, 25002]
  // spends two.
  const spent = new Map<number, number>();
  const pieces: EquipEntry[] = [];
  for (const no of materialNos) {
    if (tables.isGeneralMaterial(no)) {
      if (!general || typeGradeOfRow(tables, no) !== key) refused();
      spent.set(no, (spent.get(no) ?? 0) + 1);
      continue;
    }
    const piece = account.equips.find((p) => p.no === no);
    // Guards against the main, a number listed twice and a worn piece. A recipe with general
    // materials takes any piece of the right type and grade; the others need the exact kind.
    const fits =
      piece &&
      piece !== main &&
      !pieces.includes(piece) &&
      !wornSlot(tables, account, no) &&
      typeGradeOfPiece(tables, piece) === key &&
      (general || kindOf(piece) === first);
    if (!fits) refused();
    pieces.push(piece!);
  }
  const numbers = new PieceNumbers(tables, account);
  const made = numbers.fresh(Number(next));
  const slot = wornSlot(tables, account, main.no);
  // A worn main is exchanged in the player's totals as well: its current properties go off, the
  // new piece's come on, and the slot gets the new number. An unworn one changes no properties.
  const userValues: Value[] = [
    ...[...spent].map(([valueType, n]) => ({ valueType, count: -n })),
    ...[main, ...pieces].flatMap((piece) => costsBack(tables, piece)),
    ...(slot
      ? [
          ...negated(propertiesOf(tables, main.value)),
          ...propertiesOf(tables, made.value),
          { valueType: slot.value, count: made.no },
        ]
      : []),
  ];
  // Must come before the account's pieces change: if the general materials are lacking, this
  // refuses, and neither a piece nor a number has been used up.
  applyOrRefuse(core.bookOf(account), userValues);
  numbers.commit();
  const consumed = new Set([main, ...pieces]);
  account.equips = account.equips.filter((p) => !consumed.has(p));
  account.equips.push(made);
  core.changed();
  return { newEquips: [made], userValues };
}

/** The first unworn triple below grade 4, by kind in ascending number, its pieces in ascending number. */
function nextTriple(tables: EquipTables, account: AccountRecord): EquipEntry[] | undefined {
  const byKind = new Map<number, EquipEntry[]>();
  // Sorts a copy, so the order of the stored list stays as it is.
  for (const piece of [...account.equips].sort((a, b) => a.no - b.no)) {
    if (gradeOf(piece) >= mergeAllBelowGrade || wornSlot(tables, account, piece.no)) continue;
    const recipe = tables.mergeRow(kindOf(piece));
    const consumes = recipe?.consumes ?? [];
    // Leaves out recipes that ask for anything but the piece's own kind.
    const ownKind = consumes.length > 0 && consumes.every((c) => Number(c.valueType) === kindOf(piece));
    if (!ownKind || tables.equipOf(kindOf(piece))?.nextLevelValue === undefined) continue;
    const group = byKind.get(kindOf(piece)) ?? [];
    byKind.set(kindOf(piece), group);
    group.push(piece);
  }
  for (const [kind, group] of [...byKind].sort((a, b) => a[0] - b[0])) {
    // The main is not among the recipe's entries, so two entries mean three pieces.
    const need = (tables.mergeRow(kind)?.consumes?.length ?? 0) + 1;
    if (group.length >= need) return group.slice(0, need);
  }
  return undefined;
}

function mergeAll({ account, core }: PlayerContext): {
  newEquips: EquipEntry[];
  oldEquipNos: number[];
  userRewards: Value[];
} {
  const tables = equipTables(core.fixtures);
  const numbers = new PieceNumbers(tables, account);
  // Numbers owned before the call, which tells original pieces from those made along the way.
  const known = new Set(account.equips.map((p) => p.no));
  let equips = [...account.equips];
  const rewards: Value[] = [];
  const made = new Set<number>();
  const oldEquipNos: number[] = [];
  // A shallow copy: the loop replaces its list freely, while the slot counts are still the
  // account's own, so worn pieces are recognised.
  const working = { ...account, equips } as AccountRecord;
  // Searches afresh after each merge, so new pieces can merge again: nine of grade 1 become three
  // of grade 2 and then one of grade 3. Each round shortens the list, so the loop ends.
  for (let triple = nextTriple(tables, working); triple; triple = nextTriple(tables, working)) {
    const fresh = numbers.fresh(Number(tables.equipOf(kindOf(triple[0]!))?.nextLevelValue));
    for (const piece of triple) {
      rewards.push(...costsBack(tables, piece));
      if (known.has(piece.no)) oldEquipNos.push(piece.no);
      // A piece made earlier in this call and now consumed must not be answered as new.
      made.delete(piece.no);
    }
    equips = [...equips.filter((p) => !triple.includes(p)), fresh];
    working.equips = equips;
    made.add(fresh.no);
  }
  if (oldEquipNos.length === 0) return { newEquips: [], oldEquipNos: [], userRewards: [] };
  const userRewards = summed(rewards);
  // Up to here only working copies have changed, so a refusal leaves the account's pieces as they
  // were.
  applyOrRefuse(core.bookOf(account), userRewards);
  numbers.commit();
  account.equips = equips;
  core.changed();
  return { newEquips: equips.filter((p) => made.has(p.no)), oldEquipNos, userRewards };
}

export const equipMergeRoutes: Route[] = [
  { path: "/blubo-equip/merge", handle: merge },
  { path: "/blubo-equip/merge-all", handle: mergeAll },
];
