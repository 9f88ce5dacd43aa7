import { logger } from "../../../engine";
import type { IFsm, IState } from "../IFsm";
import type { EventNode } from "../runRecords";
import { bgOf } from "./stateServices";

/** Fixed texts of the flee-or-fight choice; the language table gives them their words. */
export const fleeOrFightTexts = {
  met: "你遇到了一群blubo,可以选择绕开或者战斗",
  flee: "逃走多语言",
  fight: "战斗多语言",
  charge: "你冲了上去",
} as const;

/**
 * "select-battle": flee or fight. Fleeing records 0, writes its card and ends the day; fighting
 * records 1 and fights the node's second child on this day, starting at the day's next press.
 */
export class BattleSelectBattleState implements IState {
  static ctor = "select-battle";

  constructor(readonly fsm: IFsm) {}

  async enter(entry?: unknown): Promise<void> {
    const { fsm } = this;
    const node = entry as EventNode;
    const bgNo = bgOf(fsm.luckyLevel);
    await fsm.writeCard({ langKeys: [fleeOrFightTexts.met], day: fsm.today, bgNo });
    fsm.vm.leftRewards = [];
    fsm.vm.rightRewards = [];
    fsm.vm.leftLbl = [fleeOrFightTexts.flee];
    fsm.vm.rightLbl = [fleeOrFightTexts.fight];
    fsm.vm.selectActive = true;
    fsm.vm.mainBtnActive = false;
    fsm.leftClick = () => this.flee(node, bgNo);
    fsm.rightClick = () => this.fight(node, bgNo);
  }

  private hideChoice(): void {
    const { vm } = this.fsm;
    vm.selectActive = false;
    vm.mainBtnActive = true;
    vm.leftRewards = [];
    vm.rightRewards = [];
  }

  private async flee(node: EventNode, bgNo: number): Promise<void> {
    const { fsm } = this;
    fsm.leftClick = fsm.rightClick = null;
    fsm.currentOperationIndex.push(0);
    this.hideChoice();
    // The flight's card only: fleeing changes no value.
    const away = node.children?.[0];
    await fsm.writeCard({
      langKeys: [
        `ChapterDayData-1-${node.client?.eventType}-${node.client?.buildingNo ?? 0}-${away?.value}-end`,
      ],
      bgNo,
    });
    await fsm.btnRemake(() => fsm.updateProgress());
  }

  private async fight(node: EventNode, bgNo: number): Promise<void> {
    const { fsm } = this;
    fsm.leftClick = fsm.rightClick = null;
    fsm.currentOperationIndex.push(1);
    this.hideChoice();
    await fsm.writeCard({ langKeys: [fleeOrFightTexts.charge], bgNo });
    const foe = node.children?.[1];
    if (!foe?.battle) {
      logger.warn(`battle: the fight of day ${fsm.today} has no monsters; the day ends`);
      await fsm.btnRemake(() => fsm.updateProgress());
      return;
    }
    foe.isSameDay = true;
    (foe.client ??= {}).eventType = 9;
    fsm.prepareBattle = true;
    await fsm.transfer("battle", foe);
    fsm.updateProgress();
  }
}
