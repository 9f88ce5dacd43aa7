/*
 * Hands thirteen fold classes to `reducersOf` and returns the set it builds for the value-type
 * table.
 */
import { reducersOf, type EnumReducers } from "../enums/EnumReducer";
import { ValueTypeBattleReport } from "./ValueTypeBattleReport";
import { ValueTypeBox } from "./ValueTypeBox";
import { ValueTypeCollectibles } from "./ValueTypeCollectibles";
import { ValueTypeCollectiblesSuit } from "./ValueTypeCollectiblesSuit";
import { ValueTypeEquipMaterial } from "./ValueTypeEquipMaterial";
import { ValueTypeEquipSlot } from "./ValueTypeEquipSlot";
import { ValueTypePetSlot } from "./ValueTypePetSlot";
import { ValueTypeProperty } from "./ValueTypeProperty";
import { ValueTypeRoleProperties } from "./ValueTypeRoleProperties";
import { ValueTypeShopBoxType } from "./ValueTypeShopBoxType";
import { ValueTypeSkill } from "./ValueTypeSkill";
import { ValueTypeView } from "./ValueTypeView";
import { ValueTypeViewGoods } from "./ValueTypeViewGoods";

/** The thirteen folds start-up registers for the value-type table, in registration order. */
export function valueTypeReducers(): EnumReducers {
  // The order here is the registration order and differs from that of the imports, so a new fold
  // needs an import and a deliberate place in this list. The key is the class's `ctor` text, not
  // its name: `ValueTypeSkill` goes by "ValueTypeSkills".
  return reducersOf(
    ValueTypeBattleReport,
    ValueTypeEquipSlot,
    ValueTypePetSlot,
    ValueTypeProperty,
    ValueTypeView,
    ValueTypeViewGoods,
    ValueTypeSkill,
    ValueTypeShopBoxType,
    ValueTypeEquipMaterial,
    ValueTypeBox,
    ValueTypeCollectibles,
    ValueTypeRoleProperties,
    ValueTypeCollectiblesSuit,
  );
}
