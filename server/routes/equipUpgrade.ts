// Upgrading a piece one step or as far as the player can pay, and undoing its upgrades.
import type { AccountRecord, EquipEntry, Value } from "../types";
import type { ValueBook } from "../values/ValueBook";
import {
  ValueTypeNo,
  addTo,
  count,
  equipTables,
  PieceNumbers,
  gradeOf,
  kindOf,
  negated,
  pieceConditions,
  propertiesOf,
  summed,
  typeOf,
  wornSlot,
  type EquipTables,
  type UpgradeRow,
} from "./equipTables";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/**
 * Throws the tip error when the account holds no such piece, so both routes call it before they
 * work out or change anything.
 */
export function pieceOf(account: AccountRecord, no: number): EquipEntry {
  const piece = account.equips.find((p) => p.no === no);
  if (!piece) throw new RouteError(ErrorCode.tip, ["ViewData-2-piece-missing"]);
  return piece;
}

/**
 * A kind without equipment data has no type; Number(undefined) is NaN, that key matches no
 * ordinary group, and callers get an empty list to walk instead of an error.
 */
function groupOf(tables: EquipTables, piece: EquipEntry) {
  return tables.group(Number(typeOf(tables, piece)), gradeOf(piece));
}

/**
 * The row the next upgrade applies: for each index type in ascending number, the row at the
 * piece's count whose conditions hold; failing all, the break row at its break level, whatever it asks.
 */
export function applicableRow(tables: EquipTables, piece: EquipEntry): UpgradeRow | undefined {
  const group = groupOf(tables, piece);
  for (const [indexType, rows] of group) {
    // The piece's count is used directly as the row's position: at level 4 the row tried is
    // rows[4]. A hole in the list or a count past its end gives undefined, and the search moves on
    // to the next index type.
    const row = rows[count(piece.value, indexType)];
    if (row && pieceConditions(piece, row.conditions)) return row;
  }
  const breaks = group.find(([indexType]) => indexType === ValueTypeNo.breakLevel)?.[1];
  return breaks?.[count(piece.value, ValueTypeNo.breakLevel)];
}

function propertyValues(tables: EquipTables, values: readonly Value[] | undefined): Value[] {
  return (values ?? []).filter((v) => tables.isProperty(Number(v.valueType)));
}

/**
 * Costs are written as negative counts, hence the absolute value. Entries are compared one at a
 * time, so callers must sum repeated types first: against 100 held, two separate costs of 60 would
 * both pass.
 */
function shortOf(book: ValueBook, totals: readonly Value[]): Value | undefined {
  return totals.find((v) => book.getCount(v.valueType) < Math.abs(Number(v.count)));
}

/**
 * Level rows from the piece's level while the player can pay their summed costs: the player's
 * changes (property gains of a worn piece and the rows' own gains, then the summed costs) and the
 * piece's. Nothing when not even the first row can be paid.
 */
export function reachableLevels(
  tables: EquipTables,
  piece: EquipEntry,
  book: ValueBook,
  worn: boolean,
): { player: Value[]; piece: Value[]; first?: UpgradeRow } {
  const levels = groupOf(tables, piece).find(([t]) => t === ValueTypeNo.level)?.[1] ?? [];
  const running = new Map<number, number>();
  let affordable: Value[] = [];
  const gains: Value[] = [];
  const pieceGains: Value[] = [];
  let cursor = count(piece.value, ValueTypeNo.level);
  const first = levels[cursor];
  for (;;) {
    const row = levels[cursor];
    if (!row || !pieceConditions(piece, row.conditions)) break;
    for (const v of row.consumes ?? [])
      running.set(Number(v.valueType), (running.get(Number(v.valueType)) ?? 0) + Number(v.count));
    const totals = [...running]
      .sort((a, b) => a[0] - b[0])
      .map(([valueType, c]) => ({ valueType, count: c }));
    // The totals already include this row, so the break must come before `affordable` is replaced
    // and the row's gains are added. With 250 held and rows costing 100, 120 and 150, the totals
    // run 100, 220, 370: two rows are kept, at a cost of 220.
    if (shortOf(book, totals)) break;
    affordable = totals;
    cursor++;
    if (worn) gains.push(...propertyValues(tables, row.equipValues));
    gains.push(...(row.userValues ?? []));
    pieceGains.push(...(row.equipValues ?? []));
  }
  if (affordable.length === 0) return { player: [], piece: [], first };
  return { player: [...gains, ...affordable], piece: pieceGains, first };
}

/**
 * Both modes just collect changes, for the player and for the piece; the shared end applies them.
 * The player's changes go first, so when applyOrRefuse throws, the piece still has its old values.
 */
function upgrade({ body, account, core }: PlayerContext): null {
  const tables = equipTables(core.fixtures);
  const piece = pieceOf(account, wholeNumber(body, "equipNo", 1));
  const worn = wornSlot(tables, account, piece.no) !== undefined;
  const book = core.bookOf(account);
  let player: Value[];
  let own: Value[];
  if (body.isUpgradeMax === true) {
    const reach = reachableLevels(tables, piece, book, worn);
    if (reach.piece.length === 0) {
      const short = reach.first && shortOf(book, summed(reach.first.consumes ?? []));
      if (short) {
        const have = book.getCount(short.valueType);
        // `count` tells what paying would leave: holding 30 against a cost of 100 answers consume
        // 100 and count -70.
        throw new RouteError(ErrorCode.valueTypeNotEnough, {
          consume: Math.abs(short.count),
          count: have + Number(short.count),
          valueType: short.valueType,
        });
      }
      throw new RouteError(ErrorCode.tip, ["ViewData-2-upgrade-done"]);
    }
    player = reach.player;
    own = reach.piece;
  } else {
    const row = applicableRow(tables, piece);
    if (!row) throw new RouteError(ErrorCode.tip, ["ViewData-2-upgrade-done"]);
    if (!book.checkConditions(row.userConditions)) {
      const need = row.userConditions?.[0]?.[0]?.count;
      throw new RouteError(ErrorCode.tip, ["ViewData-2-usercondition-unmet", String(need)]);
    }
    player = [
      ...(row.consumes ?? []),
      ...(row.userValues ?? []),
      ...(worn ? propertyValues(tables, row.equipValues) : []),
    ];
    own = row.equipValues ?? [];
  }
  applyOrRefuse(book, player);
  addTo(piece.value, own);
  core.changed();
  return null;
}

/**
 * What undoing a piece's upgrades gives back: to the player every cost of the rows below its
 * counts (and, when worn, the property gains those rows gave), and to the piece the negated gains.
 */
export function refundOf(
  tables: EquipTables,
  piece: EquipEntry,
  worn: boolean,
): { player: Value[]; piece: Value[] } {
  const player: Value[] = [];
  const own: Value[] = [];
  for (const [indexType, rows] of groupOf(tables, piece)) {
    const reached = count(piece.value, indexType);
    rows.forEach((row, index) => {
      // A row's index is the count the piece had when it took that row, so a count of 3 undoes
      // rows 0, 1 and 2. A row without a cost is passed over altogether, and its gains stay on the
      // piece.
      if (!row || index >= reached || !row.consumes?.length) return;
      player.push(...negated(row.consumes));
      if (worn) player.push(...negated(propertyValues(tables, row.equipValues)));
      own.push(...negated(row.equipValues ?? []));
    });
  }
  return { player, piece: own };
}

/**
 * The presence of `isRecycleQuality` picks the mode, not just its value. Absent: upgrades are
 * undone, the answer is null, and an empty refund is an error. Present but not true: the same
 * undoing, but the refund is answered, even when empty. True: the piece is also replaced by a
 * fresh one of the lower kind.
 */
function recycle({
  body,
  account,
  core,
}: PlayerContext): { userValues: Value[]; newEquip?: EquipEntry } | null {
  const tables = equipTables(core.fixtures);
  const piece = pieceOf(account, wholeNumber(body, "equipNo", 1));
  const slot = wornSlot(tables, account, piece.no);
  const refund = refundOf(tables, piece, slot !== undefined);
  const book = core.bookOf(account);
  const qualityMode = "isRecycleQuality" in body;
  if (!qualityMode) {
    if (refund.player.length === 0 && refund.piece.length === 0)
      throw new RouteError(ErrorCode.tip, ["ViewData-2-nothing-to-reset"]);
    applyOrRefuse(book, refund.player);
    addTo(piece.value, refund.piece);
    core.changed();
    return null;
  }
  if (body.isRecycleQuality !== true) {
    applyOrRefuse(book, refund.player);
    addTo(piece.value, refund.piece);
    core.changed();
    return { userValues: refund.player };
  }
  const lower = tables.lowerKind(kindOf(piece));
  if (lower === undefined) throw new RouteError(ErrorCode.tip, ["ViewData-2-no-lower-quality"]);
  const rewards = tables.mergeRow(kindOf(piece))?.recycleRewards ?? [];
  // A copy, so the piece stays as it was if the exchange is refused. The swap must take off just
  // what the refund leaves: of a worn property of 150 with 50 from upgrades, the refund removes 50
  // and the swap 100. Using the piece's own values would remove those 50 twice.
  const reset: Record<string, number> = { ...piece.value };
  addTo(reset, refund.piece);
  const numbers = new PieceNumbers(tables, account);
  const fresh = numbers.fresh(lower);
  const swap = slot
    ? [
        ...negated(propertiesOf(tables, reset)),
        ...propertiesOf(tables, fresh.value),
        { valueType: slot.value, count: fresh.no },
      ]
    : [];
  const userValues = [...refund.player, ...rewards, ...swap];
  applyOrRefuse(book, userValues);
  // The number counter and the piece list change after the player's values were accepted. The old
  // piece is still listed while the fresh one is numbered, so its number cannot be handed out
  // again.
  numbers.commit();
  account.equips = account.equips.filter((p) => p !== piece);
  account.equips.push(fresh);
  core.changed();
  return { userValues, newEquip: fresh };
}

export const equipUpgradeRoutes: Route[] = [
  { path: "/blubo-equip/upgrade", handle: upgrade },
  { path: "/blubo-equip/recycle", handle: recycle },
];
