// Table reads shared by the equipment views.
import { EnumFactoryBase } from "../main/enums";
import {
  ValueTypeData,
  ValueTypeEquipMaterial,
  ValueTypeEquipSlot,
  ValueTypeProperty,
  type ValueTypeDataMap,
} from "../main/values";

export function valueTypeTable(enumFactory: EnumFactoryBase) {
  // The row class is both the source of the table's name and the type its rows are built as.
  return enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData });
}

export async function valueTypeRows(enumFactory: EnumFactoryBase): Promise<Record<number, ValueTypeData>> {
  return (await valueTypeTable(enumFactory).allItem) as Record<number, ValueTypeData>;
}

/** The rows as the observer hubs take them. */
export async function valueTypeMap(enumFactory: EnumFactoryBase): Promise<ValueTypeDataMap> {
  // The cast changes only the static type; the hubs get the same object that `valueTypeRows`
  // returns.
  return (await valueTypeRows(enumFactory)) as unknown as ValueTypeDataMap;
}

/**
 * The slots come from a reduced view of the table; if there is no view the list is empty, so
 * callers can loop without a check.
 */
export async function slotRows(enumFactory: EnumFactoryBase): Promise<ValueTypeData[]> {
  const view = await valueTypeTable(enumFactory).getReduce<{ slots: ValueTypeData[] }>(ValueTypeEquipSlot);
  return view?.slots ?? [];
}

/**
 * Works as `slotRows` does, through the material reducer and its `equipMaterial` list.
 */
export async function materialRows(enumFactory: EnumFactoryBase): Promise<ValueTypeData[]> {
  const view = await valueTypeTable(enumFactory).getReduce<{ equipMaterial: ValueTypeData[] }>(
    ValueTypeEquipMaterial,
  );
  return view?.equipMaterial ?? [];
}

/**
 * This reduced view is itself the map from number to row, so nothing is unwrapped and the fallback
 * is an empty map.
 */
export async function propertyRows(enumFactory: EnumFactoryBase): Promise<Record<number, ValueTypeData>> {
  return (
    (await valueTypeTable(enumFactory).getReduce<Record<number, ValueTypeData>>(ValueTypeProperty)) ?? {}
  );
}
