export type * from "./EquipEntry";
export * from "./EquipFactoryBase";
export * from "./EquipService";
export * from "./EquipFactory";
export * from "./wornWeaponIcon";
