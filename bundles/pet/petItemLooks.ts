/*
 * Builds the view model keys for a pet's backgrounds, icon, level and name from its entry and the
 * value type table; PetMyPetItem writes them to its view model with writeAll.
 */
import type { PetEntry } from "../main/pet";
import { ValueType, type ValueTypeDataMap } from "../main/values";
import { qualityOf } from "./petRecords";

const texture = "bundles_value-type-data:texture/";

/** The looks every pet item of the slot and show dialogs shares. */
export function petItemLooks(entry: PetEntry, valueTypes: ValueTypeDataMap, serving: boolean) {
  // A kind without a quality in the table counts as quality 1.
  const quality = qualityOf(valueTypes, entry.no);
  return {
    qualityBg: `${texture}quality-${quality}`,
    levelBg: `${texture}equip-quality-${quality}`,
    icon: `${texture}${entry.no}`,
    level: `Lv.${Number(entry.value?.[ValueType.level] ?? 0)}`,
    goBattleActive: serving,
    nameKey: [`ValueTypeData-${entry.no}`],
  };
}
