// What the pet routes share: a player's pets, their upgrade steps, the battle slots and the egg draws.
import type { GameCore } from "../GameCore";
import type { AccountRecord, MissionRow, PetEntry, RewardGroups, Value, ValueTypeRow } from "../types";
import type { ValueBook } from "../values/ValueBook";
import { drawRewards, mergeValues } from "../values/rewards";
import { ErrorCode, RouteError } from "./routeTypes";

/** The view number of the pet hub: its egg goods and its summon-level rows. */
export const petView = 7;
export const levelType = 8;
const summonLevelType = 1082;

/** One upgrade step of a pet kind (table "PetUpgradeData", app "blubo-pet"). */
export interface PetUpgradeRow {
  value: number;
  petType: number;
  index?: number;
  consumes?: Value[];
  petValues?: Value[];
  userValues?: Value[];
  client?: Record<string, unknown>;
}

export function ownedPet(account: AccountRecord, no: number): PetEntry {
  const pet = account.pets?.find((p) => p.no === no);
  if (!pet) throw new RouteError(ErrorCode.tip, ["ViewData-7-not-owned"]);
  return pet;
}

export function levelOf(pet: PetEntry): number {
  const level = Number(pet.value[String(levelType)] ?? 0);
  return Number.isFinite(level) ? level : 0;
}

/** The kind's steps in table order: the one at position L takes a pet from level L to L + 1. */
export function upgradeSteps(core: GameCore, petNo: number): PetUpgradeRow[] {
  const rows = core.fixtures.tables.get("blubo-pet")?.get("PetUpgradeData") ?? {};
  return Object.entries(rows)
    .map(([key, row]) => ({ key: Number(row.value ?? key), row: row as unknown as PetUpgradeRow }))
    .filter(({ row }) => Number(row.petType) === petNo)
    .sort((a, b) => a.key - b.key)
    .map(({ row }) => row);
}

export function copyValues(values: readonly Value[] | undefined): Value[] {
  return (values ?? []).map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));
}

export function negated(values: readonly Value[]): Value[] {
  return values.map((v) => ({ valueType: v.valueType, count: -v.count }));
}

/** Adds the values to the pet's own map. */
export function addToPet(pet: PetEntry, values: readonly Value[]): void {
  for (const v of values) {
    const key = String(v.valueType);
    pet.value[key] = Number(pet.value[key] ?? 0) + v.count;
  }
}

function isProperty(core: GameCore, valueType: number): boolean {
  return !!core.fixtures.valueTypes.get(valueType)?.isProperty;
}

/** The hero's attributes among the values: what a slotted pet lends the player. */
export function propertyPart(core: GameCore, values: readonly Value[]): Value[] {
  return values.filter((v) => isProperty(core, v.valueType));
}

/** The pet's own attributes, in value-type order. */
export function propertiesOf(core: GameCore, pet: PetEntry): Value[] {
  return Object.entries(pet.value)
    .map(([type, count]) => ({ valueType: Number(type), count: Number(count) }))
    .filter((v) => isProperty(core, v.valueType) && v.count !== 0)
    .sort((a, b) => a.valueType - b.valueType);
}

/** The battle slot rows (`pet.slotNo`), by value type. */
export function slotRows(core: GameCore): ValueTypeRow[] {
  return [...core.fixtures.valueTypes.values()]
    .filter((row) => (row.pet as { slotNo?: unknown } | undefined)?.slotNo !== undefined)
    .sort((a, b) => a.value - b.value);
}

export function isSlotted(core: GameCore, book: ValueBook, petNo: number): boolean {
  return slotRows(core).some((row) => book.getCount(row.value) === petNo);
}

/** The summon-level rows, in the table's order. */
export function summonRows(core: GameCore): MissionRow[] {
  return [...core.fixtures.missions.values()]
    .filter((row) => Number(row.viewNo) === petView)
    .sort((a, b) => a.value - b.value);
}

const isDrawTable = (group: RewardGroups[number]) => group.some((choice) => choice.weight !== undefined);

/** What claiming a mission grants: a summon row grants its level-up, its weighted group is the draw table. */
export function missionGrants(mission: MissionRow, random: () => number): Value[] {
  const groups =
    Number(mission.viewNo) === petView ? mission.rewards?.filter((g) => !isDrawTable(g)) : mission.rewards;
  return drawRewards(groups, random);
}

/** Pets drawn from eggs and what they grant; the new kinds' entries are made by `commit`. */
export interface EggDraws {
  granted: Value[];
  commit(account: AccountRecord): void;
}

/**
 * One pet per egg, drawn by the weights of the summon row at position max(level, 1) - 1 (the last
 * row beyond the table).
 */
export function drawEggs(core: GameCore, book: ValueBook, count: number): EggDraws {
  const rows = summonRows(core);
  const level = book.getCount(summonLevelType);
  const row = rows[Math.min(Math.max(level, 1) - 1, rows.length - 1)];
  const table = row?.rewards?.find(isDrawTable);
  const kinds: number[] = [];
  for (let i = 0; table && i < count; i++) {
    const [drawn] = drawRewards([table], core.random);
    if (drawn) kinds.push(drawn.valueType);
  }
  return {
    granted: mergeValues(kinds.map((kind) => ({ valueType: kind, count: 1 }))),
    commit: (account) => {
      const pets = (account.pets ??= []);
      for (const kind of kinds) {
        if (pets.some((p) => p.no === kind)) continue;
        pets.push(newPet(core, kind));
      }
    },
  };
}

function newPet(core: GameCore, kind: number): PetEntry {
  const part = (core.fixtures.valueTypes.get(kind)?.pet ?? {}) as { values?: Value[]; petValueType?: number };
  const pet: PetEntry = {
    no: kind,
    petValueType: Number(part.petValueType ?? kind),
    value: { [String(levelType)]: 1 },
  };
  addToPet(pet, copyValues(part.values));
  return pet;
}
