import type { EquipService } from "./EquipService";

/** User-module key of the equipment factory. */
export abstract class EquipFactoryBase {
  static ctor = "EquipFactoryBase";
  /** The user's one equipment service. */
  abstract build(): EquipService;
}
