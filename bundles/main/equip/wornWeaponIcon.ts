import { logger } from "../../../engine";
import { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { describeError } from "../errors/describeError";
import type { UserService } from "../user/UserService";
import { ValueType } from "../values/ValueType";
import { ValueTypeData } from "../values/ValueTypeData";
import { EquipFactoryBase } from "./EquipFactoryBase";

/** Image number of a figure that wears no weapon we can find. */
export const bareWeaponIcon = 30000;

/**
 * The image number of the worn weapon (the `equip.iconValueType` of the equipment entry numbered
 * `weaponNo`), which names the figure's skin slot "2_<n>". Anything missing or failing gives 30000:
 * a figure is always drawn.
 */
export async function wornWeaponIcon(
  user: UserService,
  enumFactory: EnumFactoryBase,
  weaponNo: number,
): Promise<number> {
  try {
    const equips = (await user.getModule<EquipFactoryBase>(EquipFactoryBase)).build();
    let entry = (await equips.getAllEquip())[weaponNo];
    // A weapon won since the list was read is not in it yet.
    if (!entry && weaponNo > 0) entry = (await equips.getAllEquip(true))[weaponNo];
    const equipNo = Number(entry?.ownValue?.[ValueType.equipNo]);
    if (!equipNo) return bareWeaponIcon;
    const rows = await enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem;
    const icon = Number(rows[equipNo]?.equip?.iconValueType);
    return icon > 0 ? icon : bareWeaponIcon;
  } catch (error) {
    logger.warn(`the worn weapon ${weaponNo} could not be looked up: ${describeError(error)}`);
    return bareWeaponIcon;
  }
}
