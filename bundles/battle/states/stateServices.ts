import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import type { UserFactoryBase } from "../../main/user";
import type { IFsm } from "../IFsm";

/** The run page as the state table builds its states: the run host and the services it holds. */
export interface StatePage extends IFsm {
  readonly rpc: RpcBase;
  readonly modalService: ModalServiceBase;
  readonly userFactory: UserFactoryBase;
  readonly errorSubject?: CcErrorSubject;
}

/** The card frame of a lucky level: 2 to 4 have their own, every other level the plain one. */
export function bgOf(luckyLevel: number): number {
  return luckyLevel >= 2 && luckyLevel <= 4 ? luckyLevel : 1;
}

/** The main button's label and picture. */
export function labelButton(fsm: IFsm, kind: "next-day" | "battle" | "open" | "select-skills"): void {
  const labels = {
    "next-day": ["ViewData-6-next-day", "bundles_view-data:texture/btn-green-1"],
    battle: ["ViewData-6-battle", "bundles_view-data:texture/btn-red-1"],
    open: ["ViewData-0-open", "bundles_view-data:texture/btn-orange-1"],
    "select-skills": ["ViewData-6-select-skills", "bundles_view-data:texture/btn-orange-1"],
  } as const;
  const [key, sprite] = labels[kind];
  fsm.vm.btnKey = [key];
  fsm.vm.btnSp = sprite;
}

/** The background scrolls again and every unit runs. */
export function goOn(fsm: IFsm): void {
  fsm.mapService.stop = false;
  fsm.unitsRun();
}
