/*
 * Shows a treasure board between two building cards and a reward card. The map speed is raised for
 * the approach and must be back at 1 before the building moves off.
 */
import type { ModalServiceBase } from "../../main/binding";
import type { IFsm, IState } from "../IFsm";
import { openRunDialog } from "../runDialogs";
import { valuesOf } from "../runRecords";
import { bgOf } from "./stateServices";

/** "treasure": a building with a treasure board; the board's popup grants the day's reward. */
export class BattleTreasureState implements IState {
  static ctor = "treasure";

  constructor(
    readonly fsm: IFsm,
    readonly modal: ModalServiceBase,
  ) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    const entry = fsm.todayEntry;
    if (!entry) return;
    const key = `ChapterDayData-${fsm.chapter}-${entry.client.eventType}-${entry.client.buildingNo ?? 0}`;
    fsm.mapService.moveSpeed = 1.7;
    await fsm.writeCard({ langKeys: [`${key}-before`], day: fsm.today, bgNo: bgOf(fsm.luckyLevel) });
    await fsm.writeCard({ langKeys: [`${key}-now`], bgNo: 1 });
    const building = await fsm.addBuilding(entry);
    const outcome = await openRunDialog(this.modal, "battle/treasure", { fsm }, undefined, () => {
      fsm.mapService.moveSpeed = 1;
    });
    // Setting the speed again here covers the case where the dialog's callback did not run.
    fsm.mapService.moveSpeed = 1;
    // The reward card depends on the dialog having opened; this method only displays the values
    // and does not apply them.
    if (outcome.opened) {
      await fsm.writeCard({ langKeys: ["ChapterDayData-0-5"], values: valuesOf(entry), bgNo: 1 });
    }
    await building.move?.();
  }
}
