import { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { MissionData } from "../enums/MissionData";
import { ioc } from "../ioc/ioc";
import type { RpcBase } from "../rpc/RpcBase";
import { MissionFactoryBase } from "./MissionFactoryBase";
import { MissionService } from "./MissionService";

/** Missions from the mission table (app "config"), claimed through the call stack. */
export class MissionFactory extends MissionFactoryBase {
  static app = "config";

  /** Without a table factory the one registered in the container is used. */
  constructor(
    readonly rpc: RpcBase,
    private readonly enumFactory?: EnumFactoryBase,
  ) {
    super();
  }

  /** One service per `MissionData` row whose `viewNo` is the view, in the table's row order. */
  async build(viewNo: number): Promise<MissionService[]> {
    const factory = this.enumFactory ?? ioc.get<EnumFactoryBase>(EnumFactoryBase);
    if (!factory) throw new Error("MissionFactory: no table factory registered");
    const rows = await factory.build<MissionData>({ app: MissionFactory.app, typer: MissionData }).items;
    return rows
      .filter((row) => Number(row.viewNo) === Number(viewNo))
      .map((row) => new MissionService(row, this.rpc));
  }
}
