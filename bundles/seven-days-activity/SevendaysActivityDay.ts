/*
 * Shows one day tab and passes a tap on it to the page. Each tab adds itself to the array the page
 * shares with it, and the page later calls `showLook` on every entry when the selection changes.
 * The tab keeps no selection of its own; it reads the page's `selectDay`.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { ClickAction } from "../main/click";
import { Inject, IocKey } from "../main/ioc";

export interface SevenDayTabInput {
  /** The day, from 1. */
  _index: number;
  /** The day had opened when the page opened; it stays as computed then. */
  unlock: boolean;
  /**
   * Must be the page's own array, not a copy, or the page could not restyle the tabs.
   */
  dayServices: SevendaysActivityDay[];
  canvasService: { selectDay: number; refreshUi(day: number): Promise<void> };
}

export interface DayLook {
  bg: string;
  color: string;
  size: { width: number; height: number };
}

/** One day tab of the seven-day activity ("seven-days-activity:day.prefab"). */
@component("SevendaysActivityDay")
export class SevendaysActivityDay extends CcView {
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: SevenDayTabInput;

  get day(): number {
    return Number(this.input._index);
  }

  override onBeforeActive(): void {
    this.input.dayServices.push(this);
    this.node.name = `day-${this.day}`;
    this.vm.dayKey = ["ViewData-0-day", this.day];
    this.vm.maskActive = !this.input.unlock;
    this.vm.lockActive = !this.input.unlock;
    this.vm.selectClick = { clickAction: this.onSelect };
    // Only the tab selected at opening styles itself, and only if unlocked; the others wait for
    // the page's `refreshUi`.
    if (this.input.canvasService.selectDay === this.day && this.input.unlock) {
      this.showLook({
        bg: "seven-days-activity:texture/select-bg",
        size: { width: 103, height: 62 },
        color: "#5F3B2D",
      });
    }
  }

  showLook(look: DayLook): void {
    this.vm.bg = look.bg;
    this.vm.color = look.color;
    this.vm.size = look.size;
  }

  private readonly onSelect: ClickAction = async (done) => {
    try {
      // The lock is tested first, so a locked day gives the toast even when it is the selected
      // one.
      if (!this.input.unlock) {
        this.toastQueue.push(["ViewData-27-lock"]);
        return;
      }
      if (this.input.canvasService.selectDay === this.day) return;
      await this.input.canvasService.refreshUi(this.day);
    } finally {
      done();
    }
  };
}
