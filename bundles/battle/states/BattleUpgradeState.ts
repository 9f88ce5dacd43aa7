import { ValueType } from "../../main/values";
import type { IFsm, IState } from "../IFsm";

/** "upgrade": a level-up of the run book: its card, then a skill choice. */
export class BattleUpgradeState implements IState {
  static ctor = "upgrade";

  constructor(readonly fsm: IFsm) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    fsm.vm.mainBtnInteractable = false;
    await fsm.writeCard({
      langKeys: ["ChapterDayData-0-1", fsm.bluboValueService.getCount(ValueType.level)],
      bgNo: 1,
    });
    await fsm.transfer("select-skill");
  }
}
