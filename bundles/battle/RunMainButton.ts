import { NodeEventType, Tween, Vec3, tween } from "../../engine";
import type { ClickAction } from "../main/click";
import { ValueTypeBattleReport, ValueTypeData, type Value, type ValueTypeDataFields } from "../main/values";
import type { BattleCanvas } from "./BattleCanvas";
import { reportToHub } from "./decisionRequest";

/** Where the main button rests and where a press puts it. */
export const buttonUp = new Vec3(0, 13, 0);
const buttonDown = new Vec3(0, 6, 0);

/**
 * The run page's main button: one press at a time, each freeing only its own end; a press without
 * a state's action reports the day and opens the next one.
 */
export class RunMainButton {
  constructor(readonly page: BattleCanvas) {}

  /** The press: the state's action, or the day's report and the next day. */
  readonly press: ClickAction = async (done) => {
    this.page.m_TouchTime = 0;
    this.page.vm.handActive = false;
    // A press while a press is pending, or while the day's state still runs without an action
    // for it, has nothing to do.
    if (this.page.m_NextDayDoneAction || (!this.page.mainClick && this.page.dayOpen)) {
      done();
      return;
    }
    const node = this.page.mainBtnNode;
    if (node?.isValid) {
      Tween.stopAllByTarget(node);
      tween(node)
        .to(0.1, { position: buttonDown.clone() })
        .call(() => (this.page.vm.btnMaskActive = true))
        .start();
    }
    this.page.m_NextDayDoneAction = done;
    try {
      const action = this.page.mainClick;
      if (action) {
        await action();
      } else {
        await this.dayReport();
        await this.page.nextDay();
      }
    } catch (error) {
      this.page.reportFailure("the main button's action", error);
      if (this.page.m_NextDayDoneAction === done) this.lift();
    } finally {
      // Only this press's own end: a newer press may be pending by now.
      if (this.page.m_NextDayDoneAction === done) this.free();
    }
  };

  /** The press pending on the main button ends. */
  free(): void {
    const done = this.page.m_NextDayDoneAction;
    this.page.m_NextDayDoneAction = null;
    done?.();
  }

  /** The main button back up, its mask gone. */
  readonly lift = (): void => {
    const node = this.page.mainBtnNode;
    if (!node?.isValid) return;
    Tween.stopAllByTarget(node);
    tween(node)
      .to(0.1, { position: buttonUp.clone() })
      .call(() => (this.page.vm.btnMaskActive = false))
      .start();
  };

  readonly autoPress = (): void => {
    this.page.autoPressPending = false;
    const node = this.page.mainBtnNode;
    if (this.page.autoStop || !node?.isValid) return;
    node.emit(NodeEventType.TOUCH_START);
    node.emit(NodeEventType.TOUCH_END);
  };

  /** The day's battle-report values, reported before the next day; the answer is not examined. */
  private async dayReport(): Promise<void> {
    try {
      const rows =
        (await this.page.enumFactory
          .build({ app: ValueTypeData.app, typer: ValueTypeData })
          .getReduce<ValueTypeDataFields[]>(ValueTypeBattleReport)) ?? [];
      const values: Value[] = rows.map((row) => ({
        valueType: Number(row.client?.battleReportValueType),
        count: this.page.bluboValueService.getCount(row.value),
      }));
      values.push({ valueType: 80003, count: this.page.today - 1 });
      await this.page.rpc.call({ route: "/prop/update-values", body: { values }, isThrow: true });
    } catch (error) {
      reportToHub(this.page.errorSubject, "the day report", error);
    }
  }
}
