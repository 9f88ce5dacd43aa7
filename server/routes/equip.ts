// Equipment: the pieces a player owns, and wearing them in the slots.
import type { EquipEntry, Value } from "../types";
import { count, equipTables, kindOf, negated, propertiesOf, type EquipTables } from "./equipTables";
import { equipMergeRoutes } from "./equipMerge";
import { equipUpgradeRoutes, pieceOf } from "./equipUpgrade";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/**
 * Lists worn and unworn pieces alike; only the slot counts tell which are worn. The array is the
 * account's own, not a copy.
 */
function findEntries({ account }: PlayerContext): EquipEntry[] {
  return account.equips;
}

/**
 * Finds the slot's row in the tables. Any other value type, such as 1007 for coins, is a fault of
 * the request and answers an API error, not a tip.
 */
function slotOf(tables: EquipTables, body: Record<string, unknown>) {
  const slotValueType = wholeNumber(body, "slotValueType", 1);
  const slot = tables.slots.find((row) => row.value === slotValueType);
  if (!slot) throw new RouteError(ErrorCode.api, "slotValueType is no equipment slot");
  return slot;
}

/** The slot's new count (slots are set, not added to), the old piece's properties off, the new one's on. */
function putOn({ body, account, core }: PlayerContext): Value[] {
  const tables = equipTables(core.fixtures);
  const piece = pieceOf(account, wholeNumber(body, "equipNo", 1));
  const slot = slotOf(tables, body);
  const slotType = (slot.equip as { slotType?: number } | undefined)?.slotType;
  if (tables.equipOf(kindOf(piece))?.type !== slotType)
    throw new RouteError(ErrorCode.tip, ["ViewData-2-slot-mismatch"]);
  // Looks through all slots, not just the requested one, so that one piece cannot fill two slots
  // and count its properties twice.
  if (tables.slots.some((row) => count(account.value, row.value) === piece.no))
    throw new RouteError(ErrorCode.tip, ["ViewData-2-piece-worn"]);
  // Read before the changes are applied, as the slot's count names the new piece afterwards.
  const old = account.equips.find((p) => p.no === count(account.value, slot.value));
  const changes: Value[] = [
    { valueType: slot.value, count: piece.no },
    ...(old ? negated(propertiesOf(tables, old.value)) : []),
    ...propertiesOf(tables, piece.value),
  ];
  // Slot and properties go in as one list, so a worn piece and the player's totals change
  // together.
  applyOrRefuse(core.bookOf(account), changes);
  core.changed();
  return changes;
}

function takeOff({ body, account, core }: PlayerContext): Value[] {
  const tables = equipTables(core.fixtures);
  const slot = slotOf(tables, body);
  const worn = account.equips.find((p) => p.no === count(account.value, slot.value));
  if (!worn) throw new RouteError(ErrorCode.tip, ["ViewData-2-slot-empty"]);
  // Takes off the piece's current properties, upgrades included: a sword raised from 20 to 22
  // attack takes 22 away.
  const changes: Value[] = [
    { valueType: slot.value, count: 0 },
    ...negated(propertiesOf(tables, worn.value)),
  ];
  applyOrRefuse(core.bookOf(account), changes);
  core.changed();
  return changes;
}

export const equipRoutes: Route[] = [
  { path: "/blubo-equip/find-entries", handle: findEntries },
  { path: "/blubo-equip/put-on", handle: putOn },
  { path: "/blubo-equip/take-off", handle: takeOff },
  ...equipUpgradeRoutes,
  ...equipMergeRoutes,
];
