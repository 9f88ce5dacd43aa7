/*
 * Creates the equipment service on the first `build` and hands out that same instance afterwards,
 * so callers share one kept list.
 */
import type { RpcBase } from "../rpc/RpcBase";
import { EquipFactoryBase } from "./EquipFactoryBase";
import { EquipService } from "./EquipService";

/** The user's equipment, over the call stack. */
export class EquipFactory extends EquipFactoryBase {
  private service?: EquipService;

  constructor(readonly rpc: RpcBase) {
    super();
  }

  build(): EquipService {
    this.service ??= new EquipService(this.rpc);
    return this.service;
  }
}
