import type { MissionService } from "./MissionService";

/** User-module key of the mission factory: the missions of one view, in the table's order. */
export abstract class MissionFactoryBase {
  static ctor = "MissionFactoryBase";
  abstract build(viewNo: number): Promise<MissionService[]>;
}
