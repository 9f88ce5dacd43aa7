import { SyncValueService } from "../../main/book";
import type { UserFactoryBase } from "../../main/user";
import type { IFsm, IState } from "../IFsm";
import type { TodayEntry } from "../runRecords";
import { labelButton } from "./stateServices";

/**
 * "start": the run's first day. When the player's own book meets the day's skill condition, two
 * presses lead to an opening skill choice ([0, 0]); otherwise the day ends at once ([0]).
 */
export class BattleStartState implements IState {
  static ctor = "start";

  constructor(
    readonly fsm: IFsm,
    readonly userFactory: UserFactoryBase,
  ) {}

  async enter(entry?: unknown): Promise<void> {
    const { fsm } = this;
    const day = entry as TodayEntry;
    const eventType = Number(day.client.eventType);
    const title = `ChapterDayData-${fsm.chapter}-${eventType}`;
    await fsm.writeCard({ langKeys: [title], day: 1, bgNo: 1 });
    const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    // As every condition list, an absent or empty one holds.
    const offers = book.checkConditions(day.client.findSkillCondition);
    await fsm.btnRemake();
    if (!offers) {
      fsm.currentOperationIndex = [0];
      fsm.operationIndex.push(fsm.currentOperationIndex);
      fsm.updateProgress();
      return;
    }
    fsm.mainClick = async () => {
      fsm.currentOperationIndex = [0, 0];
      fsm.operationIndex.push(fsm.currentOperationIndex);
      await fsm.writeCard({ langKeys: [`${title}-enter`], bgNo: 1 });
      labelButton(fsm, "select-skills");
      await fsm.btnRemake();
      fsm.mainClick = async () => {
        fsm.mainClick = null;
        await fsm.transfer("select-skill", entry);
        labelButton(fsm, "next-day");
        fsm.vm.selectBtnActive = false;
        await fsm.btnRemake(() => fsm.updateProgress());
      };
    };
  }
}
