import type { RpcBase } from "../rpc/RpcBase";
import type { EquipEntry } from "./EquipEntry";

/** The owned equipment, asked once and kept; asked again on request or after a failure. */
export class EquipService {
  private kept?: Promise<EquipEntry[] | undefined>;
  private byNo?: { list: EquipEntry[]; all: Record<number, EquipEntry> };

  constructor(readonly rpc: RpcBase) {}

  /**
   * The owned pieces from "/blubo-equip/find-entries". An error answer resolves to its (missing)
   * `data` and is not kept; a failed call rejects and is not kept either.
   */
  findEquips(refresh = false): Promise<EquipEntry[] | undefined> {
    if (refresh) this.kept = undefined;
    if (!this.kept) {
      const pending = this.rpc
        .call<EquipEntry[]>({ route: "/blubo-equip/find-entries", isThrow: true })
        .then((resp) => {
          if (resp.err) forget();
          return resp.data;
        });
      const forget = () => {
        if (this.kept === pending) this.kept = undefined;
      };
      this.kept = pending;
      pending.catch(forget);
    }
    return this.kept;
  }

  /** The owned pieces by entry number, made once per list `findEquips` answers. */
  async getAllEquip(refresh = false): Promise<Record<number, EquipEntry>> {
    const list = await this.findEquips(refresh);
    if (list && this.byNo?.list === list) return this.byNo.all;
    const all: Record<number, EquipEntry> = {};
    for (const entry of Array.isArray(list) ? list : []) all[entry.no] = entry;
    if (Array.isArray(list)) this.byNo = { list, all };
    return all;
  }
}
