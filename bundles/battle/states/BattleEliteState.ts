import type { IFsm, IState } from "../IFsm";
import { labelButton } from "./stateServices";

/** "elite": a fight with the elite banner; a win finds a treasure box on the same day. */
export class BattleEliteState implements IState {
  static ctor = "elite";

  constructor(readonly fsm: IFsm) {}

  async enter(entry?: unknown): Promise<void> {
    const { fsm } = this;
    await fsm.transfer("battle", entry, async () => {
      labelButton(fsm, "open");
      fsm.mapService.stop = true;
      fsm.unitsIdle();
      fsm.operationIndex.push([0]);
      fsm.vm.mainBtnInteractable = false;
      fsm.vm.btnMaskActive = true;
      await fsm.transfer("box-event", entry);
    });
  }
}
