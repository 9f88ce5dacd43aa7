// What the pet views share: the pet list, the battle slots, the figures and the error hub.
import { logger } from "../../engine";
import type { ModalServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { DbFactoryBase, modelDbOption } from "../main/db";
import { MonsterData, type EnumFactoryBase } from "../main/enums";
import { CcErrorSubject, describeError } from "../main/errors";
import { ioc } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import { LocalUser } from "../main/records";
import type { RpcBase } from "../main/rpc";
import {
  ValueTypeData,
  ValueTypePetSlot,
  type Value,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";

/** Most pets that wander on the hub. */
export const maxShownPets = 7;

/** Hands an error to the error hub; one no screen shows is only logged. */
export async function toErrorHub(error: unknown, where: string): Promise<void> {
  try {
    const hub = ioc.get<CcErrorSubject | undefined>(CcErrorSubject);
    if (!hub) throw error;
    await hub.notify(error);
  } catch (failure) {
    logger.warn(`${where}: ${describeError(failure)}`);
  }
}

/**
 * The player's pets in the server's order, or null when they could not be read: an error answer
 * (shown through the hub, as the call is flagged) or a failed call (handed to the hub here).
 */
export async function findPets(rpc: RpcBase, where: string): Promise<PetEntry[] | null> {
  try {
    const resp = await rpc.call<PetEntry[]>({ route: "/blubo-pet/find-entries", body: {}, isThrow: true });
    if (!resp || resp.err) return null;
    return Array.isArray(resp.data) ? resp.data : [];
  } catch (error) {
    await toErrorHub(error, `${where}: the pets did not load`);
    return null;
  }
}

export function valueTypesOf(enumFactory: EnumFactoryBase): Promise<ValueTypeDataMap> {
  return enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData })
    .allItem as Promise<ValueTypeDataMap>;
}

export async function monstersOf(enumFactory: EnumFactoryBase): Promise<Record<number, MonsterData>> {
  return enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData }).allItem;
}

/** The battle slot rows, in table order. */
export async function slotRowsOf(enumFactory: EnumFactoryBase): Promise<ValueTypeData[]> {
  const table = enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData });
  const fold = await table.getReduce<{ slots: ValueTypeData[] }>(ValueTypePetSlot);
  return fold?.slots ?? [];
}

/** Each slotted pet kind to the slot value type that holds it. */
export function slotMap(book: SyncValueService, slots: readonly ValueTypeDataFields[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const slot of slots) {
    const kind = book.getCount(slot.value);
    if (kind !== 0) map.set(kind, slot.value);
  }
  return map;
}

export function qualityOf(valueTypes: ValueTypeDataMap, kind: number): number {
  return Number(valueTypes[kind]?.quality ?? 1);
}

/** The skeleton keys of a pet kind playing a clip: its figure, or the value type's own skeleton without one. */
export function petFigure(
  monsters: Record<number, MonsterData>,
  kind: number,
  clip: "idle" | "run",
): Record<string, unknown> {
  const spine = monsters[kind]?.spine;
  if (!spine?.asset) {
    return { skeletonData: `bundles_value-type-data:spine/${kind}`, setAnimation: [0, clip, true] };
  }
  const keys: Record<string, unknown> = {
    skeletonData: `bundles_unit-data:spine/${spine.asset}`,
    setAnimation: [0, String(spine[clip] ?? clip), true],
  };
  const skinSlot = monsters[kind]?.skinSlot;
  if (skinSlot) keys.skinSlot = skinSlot;
  return keys;
}

/** Writes every key of the record to the view model. */
export function writeAll(vm: Record<string, unknown>, keys: object): void {
  for (const [key, value] of Object.entries(keys)) vm[key] = value;
}

/** The values as fresh numeric records, so a book never keeps a table row's own objects. */
export function copyValues(values: readonly Value[] | null | undefined): Value[] {
  return (values ?? []).map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));
}

/** Saves the device record, which every view of this user shares. */
export async function saveLocalUser(record: LocalUser): Promise<void> {
  const db = ioc.get<DbFactoryBase>(DbFactoryBase);
  await db.db<LocalUser>(modelDbOption(LocalUser)).save(record);
}

/** Closes a dialog; a close that fails is logged. */
export function closeDialog(modal: ModalServiceBase, viewID: string): Promise<void> {
  return modal.close({ viewID }).catch((error: unknown) => {
    logger.warn(`${viewID}: did not close: ${describeError(error)}`);
  });
}
