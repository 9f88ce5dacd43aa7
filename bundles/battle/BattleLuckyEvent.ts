/*
 * Shows a log card that grows from nothing to full size while its rewards appear in steps. Before
 * activation the view model gets the texts and, for a positive day, the day line. After activation
 * the log scrolls down, the growth tween is written and one timer per reward is set. `onGrown`
 * then reports to the caller without waiting for the rewards.
 */
import { Node, ScrollView, Vec3, component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { describeError } from "../main/errors";
import type { Value } from "../main/values";

export interface LuckyEventInput {
  _index?: unknown;
  scrollView?: ScrollView | Node | null;
  langKey?: unknown[];
  day?: number;
  rewardValue?: Value[];
  luckyLevel?: number;
  completeAction?: () => unknown;
}

/** The log card of lucky level 3: a grander frame whose chips arrive one by one. */
@component("BattleLuckyEvent")
export class BattleLuckyEvent extends CcView {
  declare input: LuckyEventInput | undefined;

  override onBeforeActive(): void {
    this.node.setScale(0, 0, 1);
    const keys = this.input?.langKey ?? [];
    this.vm.lbl = keys;
    this.vm.desc = keys;
    const day = Number(this.input?.day ?? 0);
    this.vm.dayActive = day > 0;
    if (day > 0) this.vm.dayKey = ["ViewData-0-day", day];
  }

  override onAfterActive(): void {
    const log = this.input?.scrollView;
    const scroll = log instanceof Node ? log.getComponent(ScrollView) : log;
    if (scroll instanceof ScrollView && scroll.isValid) scroll.scrollToBottom(1);
    this.vm.grow = { duration: 0.2, props: { scale: new Vec3(1, 1, 1) } };
    const values = Array.isArray(this.input?.rewardValue) ? this.input.rewardValue : [];
    this.vm.rewardsActive = values.length > 0;
    // The delay is 0.3 * (k + 1) seconds, so three rewards come at 0.3, 0.6 and 0.9 s, the first
    // one after the 0.2 s growth.
    values.forEach((value, k) => {
      this.scheduleOnce(
        () => {
          // Each step writes a new list holding one more reward, with `_index` counted from 1.
          const shown = values
            .slice(0, k + 1)
            .map((v, i) => ({ _index: i + 1, valueType: v.valueType, count: v.count }));
          this.vm.rewards = shown;
        },
        0.3 * (k + 1),
      );
    });
  }

  /** The card has grown (called by the descriptor's tween). */
  async onGrown(): Promise<void> {
    // The await catches a rejected promise as well as a direct throw.
    try {
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(`battle: the lucky card's completeAction failed: ${describeError(error)}`);
    }
  }
}
