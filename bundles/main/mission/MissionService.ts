import type { RpcBase } from "../rpc/RpcBase";
import type { MissionData } from "../enums/MissionData";
import type { Value } from "../values/Value";

/** One mission: its table row and its claim. */
export class MissionService {
  constructor(
    readonly enumItem: MissionData,
    private readonly rpc: RpcBase,
  ) {}

  /**
   * Claims the mission and answers the granted values; a refused claim (or an answer without a list)
   * grants nothing. The caller applies and shows them. A transport failure rejects.
   */
  async receive(): Promise<Value[]> {
    const answer = await this.rpc.call<unknown>({
      route: "/mission/receive",
      body: { missionNos: [this.enumItem.value] },
      isThrow: true,
    });
    if (!answer || answer.err) return [];
    return Array.isArray(answer.data) ? (answer.data as Value[]) : [];
  }
}
