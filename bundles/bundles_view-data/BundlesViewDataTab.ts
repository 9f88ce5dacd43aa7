import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import type { ClickAction, ClickSound } from "../main/click";
import { EnumFactoryBase, ViewData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { tabLook } from "./tabLooks";

/** What a sub-tab needs of the bar that holds it. */
export interface TabBar {
  readonly tabServices: readonly BundlesViewDataTab[];
}

export interface TabInput {
  _index?: number;
  viewNo: number;
  bottomService?: TabBar;
  /** The press sound; the default click sound when absent. */
  sound?: ClickSound | null;
  clickAfterAction?: (viewNo: number) => unknown;
  checkRedPoint?: (viewNo: number) => unknown;
  completeAction?: (tab: BundlesViewDataTab) => unknown;
}

/** One sub-tab of a page's bottom bar: a view's icon and name, selected or not. */
@component("BundlesViewDataTab")
export class BundlesViewDataTab extends CcView {
  declare input: TabInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;

  /** The view number this tab stands for. */
  viewNo = 0;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? ({} as TabInput);
    this.viewNo = Number(input.viewNo ?? input._index);
    this.vm.initClick = { clickAction: this.press, sound: input.sound ?? null };
    this.unselect();
    this.vm.langKeys = await this.langKeys();
    await this.checkRedPoint();
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.(this);
  }

  /** Gives this tab the selected look and every other tab of the bar the unselected one. */
  select(): void {
    for (const tab of this.input?.bottomService?.tabServices ?? []) {
      if (tab !== this && tab.viewNo !== this.viewNo) tab.unselect();
    }
    this.showLook(true);
  }

  unselect(): void {
    this.showLook(false);
  }

  /** Lights the red tip when the bar's check answers true for this view; worked out at build only. */
  async checkRedPoint(): Promise<void> {
    const check = this.input?.checkRedPoint;
    if (!check) return;
    let lit = false;
    try {
      lit = Boolean(await check(this.viewNo));
    } catch (error) {
      logger.warn(`bottom-bar tab ${this.viewNo}: the red-tip check failed: ${describeError(error)}`);
    }
    this.vm.redTipActive = lit;
  }

  /** A press selects the tab (again, when it already is) and tells the host. */
  private readonly press: ClickAction = async (done) => {
    try {
      this.select();
      await this.input?.clickAfterAction?.(this.viewNo);
    } finally {
      done();
    }
  };

  private showLook(selected: boolean): void {
    const look = tabLook(this.viewNo, selected);
    this.vm.color = look.color;
    this.vm.icon = look.icon;
    this.vm.iconPosi = look.iconPosi;
    this.vm.size = look.size;
    this.vm.textSize = look.textSize;
    this.vm.textScale = look.textScale;
    this.vm.textActive = look.textActive;
    this.vm.lineLeft = look.lineLeft;
    this.vm.lineRight = look.lineRight;
  }

  /** The view row's text keys; a view the table lacks shows its bare key, so the gap is visible. */
  private async langKeys(): Promise<unknown[]> {
    try {
      const rows = await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem;
      const row = rows[this.viewNo];
      if (row) return row.findLangKeys();
    } catch (error) {
      logger.warn(`bottom-bar tab ${this.viewNo}: the view table did not load: ${describeError(error)}`);
    }
    return [`ViewData-${this.viewNo}`];
  }
}
