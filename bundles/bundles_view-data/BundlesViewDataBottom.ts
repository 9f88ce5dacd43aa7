import { component, logger } from "../../engine";
import { CcView, PageServiceBase } from "../main/binding";
import type { ClickAction, ClickSound } from "../main/click";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { BundlesViewDataTab, TabBar, TabInput } from "./BundlesViewDataTab";

export interface BottomInput {
  _index?: number;
  /** The sub-tabs' view numbers, in order. */
  viewNos?: number[];
  /** The tab selected at build; 0 when absent. */
  tabIndex?: number;
  /** The page the back button replaces into; without it the button goes back one page. */
  backViewID?: string;
  sound?: ClickSound | null;
  clickAfterAction?: (viewNo: number) => unknown;
  checkRedPoint?: (viewNo: number) => unknown;
  completeAction?: (bar: BundlesViewDataBottom) => unknown;
}

/** The bottom bar of a page other than home: a back button and a row of sub-tabs. */
@component("BundlesViewDataBottom")
export class BundlesViewDataBottom extends CcView implements TabBar {
  declare input: BottomInput | undefined;
  @Inject(PageServiceBase) pageService!: PageServiceBase;

  /** The sub-tabs in the order of `viewNos`, whatever order they reported ready in. */
  tabServices: BundlesViewDataTab[] = [];

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? {};
    this.vm.backClick = { clickAction: this.back };
    await this.addTabs(input);
    await this.selectFirst(input);
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.(this);
  }

  private readonly back: ClickAction = async (done) => {
    const target = this.input?.backViewID;
    try {
      if (target) await this.pageService.replace({ viewID: target });
      else await this.pageService.back();
    } catch (error) {
      // The page stays as it is and the button answers again.
      logger.error(`bottom bar: going back to ${target ?? "the last page"} failed: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  /** Adds every tab at once and waits until each has reported ready. */
  private async addTabs(input: BottomInput): Promise<void> {
    // One tab per view: the child list keeps one child per view number, so a repeat would never report.
    const viewNos = [...new Set((input.viewNos ?? []).map(Number))].filter(
      (n) => Number.isFinite(n) && n !== 0,
    );
    this.tabServices = [];
    // A bar built again (for fresh red tips) gets fresh tabs.
    this.vm.tabs = [];
    if (viewNos.length === 0) return;
    // Held by position, so `tabIndex` names a place in `viewNos` however the tabs' builds interleave.
    const reported = new Map<number, BundlesViewDataTab>();
    await new Promise<void>((resolve) => {
      const ready = (tab: BundlesViewDataTab): void => {
        reported.set(tab.viewNo, tab);
        if (reported.size < viewNos.length) return;
        this.tabServices = viewNos.map((viewNo) => reported.get(viewNo)!);
        resolve();
      };
      this.vm.tabs = viewNos.map((viewNo): TabInput => ({
        _index: viewNo,
        viewNo,
        bottomService: this,
        sound: input.sound,
        clickAfterAction: input.clickAfterAction,
        checkRedPoint: input.checkRedPoint,
        completeAction: ready,
      }));
    });
  }

  private async selectFirst(input: BottomInput): Promise<void> {
    const index = Number(input.tabIndex ?? 0);
    let tab = this.tabServices[index];
    if (!tab && this.tabServices.length > 0) {
      logger.warn(`bottom bar: no tab at position ${String(input.tabIndex)}; the first is selected`);
      tab = this.tabServices[0];
    }
    if (!tab) return;
    tab.select();
    try {
      await input.clickAfterAction?.(tab.viewNo);
    } catch (error) {
      logger.error(`bottom bar: the page did not take tab ${tab.viewNo}: ${describeError(error)}`);
    }
  }
}
