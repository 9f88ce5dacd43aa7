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

/** An event day's two opening cards: what lies ahead (with the day), then what happens now. */
export async function writeEventIntro(fsm: IFsm, type: number, bgNo: number): Promise<void> {
  await fsm.writeCard({ langKeys: [`ChapterDayData-1-${type}-0-before`], day: fsm.today, bgNo });
  await fsm.writeCard({ langKeys: [`ChapterDayData-1-${type}-0-now`], bgNo });
}

/** The main button's text key and picture of each of its labels. */
const buttonLabels = {
  "next-day": { key: "ViewData-6-next-day", sprite: "bundles_view-data:texture/btn-green-1" },
  battle: { key: "ViewData-6-battle", sprite: "bundles_view-data:texture/btn-red-1" },
  open: { key: "ViewData-0-open", sprite: "bundles_view-data:texture/btn-orange-1" },
  "select-skills": { key: "ViewData-6-select-skills", sprite: "bundles_view-data:texture/btn-orange-1" },
} as const;

/** The tint of each button picture, so the placeholder art tells them apart. */
const buttonTints: Record<string, string> = {
  "bundles_view-data:texture/btn-green-1": "#3C9D4E",
  "bundles_view-data:texture/btn-red-1": "#C0392B",
  "bundles_view-data:texture/btn-orange-1": "#E08A1E",
};

/** Sets the main button's picture and its tint. */
export function dressButton(vm: Record<string, any>, sprite: string): void {
  vm.btnSp = sprite;
  vm.btnColor = buttonTints[sprite] ?? "#FFFFFF";
}

/** The main button's label and picture. */
export function labelButton(fsm: IFsm, kind: "next-day" | "battle" | "open" | "select-skills"): void {
  fsm.vm.btnKey = [buttonLabels[kind].key];
  dressButton(fsm.vm, buttonLabels[kind].sprite);
}

/** The background scrolls again and every unit runs. */
export function goOn(fsm: IFsm): void {
  fsm.mapService.stop = false;
  fsm.unitsRun();
}
