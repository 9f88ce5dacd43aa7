import { Node, ScrollView, Vec3, component, engine, logger } from "../../engine";
import { CcView } from "../main/binding";
import { describeError } from "../main/errors";
import type { Value } from "../main/values";

export interface BattleEventInput {
  _index?: unknown;
  _prefab?: string;
  /** The day label's number; no label when absent or 0. */
  day?: number;
  /** 1 plain, 2 to 4 the run's lucky levels. */
  bgNo?: number;
  langKeys?: unknown[];
  values?: Value[];
  /** 1 when absent. */
  scale?: number;
  /** The log's scroll view (or its node), scrolled to its end once the card shows. */
  scrollView?: ScrollView | Node | null;
  completeAction?: () => unknown;
}

/** Badge label and outline colours of the lucky levels. */
const badgeColours: Record<number, { logoColor: string; outlineColor: string }> = {
  2: { logoColor: "#b57541", outlineColor: "#d3bda5" },
  3: { logoColor: "#ffde45", outlineColor: "#db5200" },
  4: { logoColor: "#484358", outlineColor: "#d3bda5" },
};

/** Seconds of the log's scroll to its end. */
const SCROLL_SECONDS = 1;
/** A chip that has not reported by then is given up on, so the run never waits on a lost chip. */
const CHIP_LIMIT_MS = 3000;

/** One entry of a run's event log: a framed text, an optional day label, a lucky badge and value chips. */
@component("BundlesViewDataBattleEvent")
export class BundlesViewDataBattleEvent extends CcView {
  declare input: BattleEventInput | undefined;

  override onBeforeActive(): void {
    const input = this.input ?? {};
    const day = Number(input.day ?? 0);
    this.vm.dayActive = !!day;
    if (day) this.vm.dayKey = ["ViewData-0-day", day];
    const bgNo = Number(input.bgNo ?? 1);
    if (bgNo > 1) {
      this.vm.logoKeys = [`ViewData-6-lucky-level-${bgNo}`];
      const colours = badgeColours[bgNo];
      if (colours) {
        this.vm.logoColor = colours.logoColor;
        this.vm.outlineColor = colours.outlineColor;
      }
    }
    this.vm.icon = `bundles_view-data:texture/event-bg-${bgNo}-icon`;
    this.vm.bg = `bundles_view-data:texture/event-bg-${bgNo}`;
    this.vm.desc = input.langKeys ?? [];
    this.vm.scale = new Vec3(this.scaleOf(), this.scaleOf(), 1);
    if (bgNo === 4) this.scheduleOnce(() => void this.moveBadgeIcon(), 0.1);
  }

  override async onAfterActive(): Promise<void> {
    const scale = this.scaleOf();
    this.vm.pop = {
      duration: 0.1,
      grown: { scale: new Vec3(1.1 * scale, 1.1 * scale, 1) },
      rest: { scale: new Vec3(scale, scale, 1) },
    };
    await this.addChips();
    if (!this.isValid) return;
    try {
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(`battle log card: completeAction failed: ${describeError(error)}`);
    }
  }

  /** Scrolls the log to its end (called by the descriptor's pop tween as it starts). */
  scrollLog(): void {
    const target = this.input?.scrollView;
    const scroll = target instanceof Node ? target.getComponent(ScrollView) : target;
    if (scroll instanceof ScrollView && scroll.isValid) scroll.scrollToBottom(SCROLL_SECONDS);
  }

  /** One chip per value, each added once the one before has reported. */
  private async addChips(): Promise<void> {
    const values = Array.isArray(this.input?.values) ? this.input.values : [];
    if (values.length === 0) return;
    this.vm.itemsActive = true;
    const shown: Array<Record<string, unknown>> = [];
    for (const [i, value] of values.entries()) {
      if (!this.isValid) return;
      await this.limited(
        new Promise<void>((resolve) => {
          shown.push({
            _index: i + 1,
            valueType: value.valueType,
            count: value.count,
            completeAction: resolve,
          });
          this.vm.items = [...shown];
        }),
        i + 1,
      );
    }
  }

  private limited(report: Promise<void>, position: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = engine().setTimeout(() => {
        logger.warn(`battle log card: chip ${position} did not report within ${CHIP_LIMIT_MS} ms; going on`);
        resolve();
      }, CHIP_LIMIT_MS);
      void report.then(() => {
        engine().clearTimer(timer);
        resolve();
      });
    });
  }

  /** The lucky-level-4 badge sits a little left and lower. */
  private async moveBadgeIcon(): Promise<void> {
    const icon = (await this.getVm()).icon as Node | undefined;
    if (!icon?.isValid) return;
    icon.setPosition(-15, icon.position.y - 15, icon.position.z);
  }

  private scaleOf(): number {
    const scale = Number(this.input?.scale ?? 1);
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  }
}
