// Pets: the kinds a player owns (in the order they were acquired), their upgrades and downgrades, and
// the three battle slots.
import type { GameCore } from "../GameCore";
import type { PetEntry, Value } from "../types";
import type { ValueBook } from "../values/ValueBook";
import { mergeValues } from "../values/rewards";
import { wholeNumber } from "./input";
import {
  addToPet,
  copyValues,
  isSlotted,
  levelOf,
  negated,
  ownedPet,
  propertiesOf,
  propertyPart,
  slotRows,
  upgradeSteps,
  type PetUpgradeRow,
} from "./petBook";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

const anyNumber = -Number.MAX_SAFE_INTEGER;

function findEntries({ account }: PlayerContext): PetEntry[] {
  return account.pets ?? [];
}

/** Per value type, ascending, zero sums left out. */
function summed(values: readonly Value[]): Value[] {
  return mergeValues(values)
    .filter((v) => v.count !== 0)
    .sort((a, b) => a.valueType - b.valueType);
}

/** The steps from `level` on whose summed costs the player can pay, as the client counts them. */
function reachableSteps(book: ValueBook, steps: PetUpgradeRow[], level: number): PetUpgradeRow[] {
  const taken: PetUpgradeRow[] = [];
  const costs: Value[] = [];
  for (let at = level; steps[at]; at++) {
    costs.push(...copyValues(steps[at]!.consumes));
    if (!book.checkEnough(summed(costs))) break;
    taken.push(steps[at]!);
  }
  return taken;
}

/**
 * One step, or with `isUpgradeMax` every step the player can pay at once: the costs from the player,
 * the steps' pet values to the pet (their attribute part to the player while it serves in a slot) and
 * their player values to the player.
 */
function upgrade({ body, account, core }: PlayerContext): boolean {
  const pet = ownedPet(account, wholeNumber(body, "petNo", anyNumber));
  const steps = upgradeSteps(core, pet.no);
  const level = levelOf(pet);
  const next = steps[level];
  if (!next) throw new RouteError(ErrorCode.tip, ["ViewData-7-max-level"]);
  const book = core.bookOf(account);
  const reachable = body.isUpgradeMax === true ? reachableSteps(book, steps, level) : [next];
  // Nothing affordable: the next step's costs are refused as the shortage they are.
  const taken = reachable.length > 0 ? reachable : [next];
  const petValues = taken.flatMap((step) => copyValues(step.petValues));
  const toPlayer = [
    ...summed(taken.flatMap((step) => copyValues(step.consumes))),
    ...(isSlotted(core, book, pet.no) ? propertyPart(core, petValues) : []),
    ...taken.flatMap((step) => copyValues(step.userValues)),
  ];
  applyOrRefuse(book, toPlayer);
  addToPet(pet, petValues);
  core.changed();
  return true;
}

/**
 * Back to level 1: every step's pet values taken from the pet; the costs given back to the player, the
 * steps' player values and a slotted pet's attribute part taken back.
 */
function downgrade({ body, account, core }: PlayerContext): {
  updataPetValues: Value[];
  updataUserValues: Value[];
} {
  const pet = ownedPet(account, wholeNumber(body, "petNo", anyNumber));
  const level = levelOf(pet);
  if (level <= 1) throw new RouteError(ErrorCode.tip, ["ViewData-7-min-level"]);
  // The steps a pet took from level 1 up to its level.
  const taken = upgradeSteps(core, pet.no).slice(1, level);
  const petValues = taken.flatMap((step) => copyValues(step.petValues));
  const book = core.bookOf(account);
  const updataPetValues = summed(negated(petValues));
  const updataUserValues = [
    ...summed(negated(taken.flatMap((step) => copyValues(step.consumes)))),
    ...summed(negated(taken.flatMap((step) => copyValues(step.userValues)))),
    ...(isSlotted(core, book, pet.no) ? summed(negated(propertyPart(core, petValues))) : []),
  ];
  applyOrRefuse(book, updataUserValues);
  addToPet(pet, updataPetValues);
  core.changed();
  return { updataPetValues, updataUserValues };
}

function slotOf(core: GameCore, body: Record<string, unknown>) {
  const valueType = wholeNumber(body, "slotValueType", anyNumber);
  const row = slotRows(core).find((r) => r.value === valueType);
  if (!row) throw new RouteError(ErrorCode.api, "slotValueType is not a pet slot");
  return { valueType, row };
}

/** The slot's new count (which replaces the old), the old pet's attributes taken back, the new pet's given. */
function putOn({ body, account, core }: PlayerContext): Value[] {
  const slot = slotOf(core, body);
  const pet = ownedPet(account, wholeNumber(body, "petNo", anyNumber));
  const book = core.bookOf(account);
  const unlock = (slot.row.pet as { unlockSlotConditions?: Parameters<ValueBook["checkConditions"]>[0] })
    .unlockSlotConditions;
  if (!book.checkConditions(unlock)) {
    const needed = unlock?.[0]?.[0]?.count ?? 0;
    throw new RouteError(ErrorCode.tip, ["ViewData-7-tpis-2", String(needed)]);
  }
  const serving = slotRows(core).some((r) => r.value !== slot.valueType && book.getCount(r.value) === pet.no);
  if (serving) throw new RouteError(ErrorCode.tip, ["ViewData-7-tpis-1"]);
  const before = book.getCount(slot.valueType);
  const changes: Value[] = [{ valueType: slot.valueType, count: pet.no }];
  if (before !== pet.no) {
    const old = account.pets?.find((p) => p.no === before);
    if (old) changes.push(...negated(propertiesOf(core, old)));
    changes.push(...propertiesOf(core, pet));
  }
  applyOrRefuse(book, changes);
  core.changed();
  return changes;
}

/** The slot emptied and its pet's attributes taken back. */
function takeOff({ body, account, core }: PlayerContext): Value[] {
  const slot = slotOf(core, body);
  const book = core.bookOf(account);
  const old = account.pets?.find((p) => p.no === book.getCount(slot.valueType));
  const changes: Value[] = [{ valueType: slot.valueType, count: 0 }];
  if (old) changes.push(...negated(propertiesOf(core, old)));
  applyOrRefuse(book, changes);
  core.changed();
  return changes;
}

export const petRoutes: Route[] = [
  { path: "/blubo-pet/find-entries", handle: findEntries },
  { path: "/blubo-pet/upgrade", handle: upgrade },
  { path: "/blubo-pet/downgrade", handle: downgrade },
  { path: "/blubo-pet/put-on", handle: putOn },
  { path: "/blubo-pet/take-off", handle: takeOff },
];
