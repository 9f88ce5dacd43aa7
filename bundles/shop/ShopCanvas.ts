import { Prefab, component, logger } from "../../engine";
import { CcAssetManager, CcView, viewAssetName } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import { EnumFactoryBase, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import { playerBook } from "./playerBook";
import { childReports } from "./reports";
import type { ShopPageInput, ShopTabHost, ShopTabInput, ShopTabView, TabBodyInput } from "./shopTypes";

/**
 * The shop tab's body: one sub-tab button and one page per sub-tab row of the view table whose
 * conditions hold. It listens on the red-dot channel from before its pages are built, so a dot lit
 * while they build is shown by the button built after.
 */
@component("ShopCanvas")
export class ShopCanvas extends CcView implements ShopTabHost, ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  declare input: TabBodyInput | undefined;

  /** The sub-tab buttons, in the order they were built. */
  readonly tabs: ShopTabView[] = [];
  /** The pages by sub-tab index. */
  readonly pages = new Map<number, CcView>();
  /** View numbers lit on the red-dot channel. */
  private readonly lit = new Set<number>();
  private selected: ShopTabView | null = null;

  get selectedTab(): ShopTabView | null {
    return this.selected;
  }

  set selectedTab(tab: ShopTabView | null) {
    this.selected = tab;
    for (const other of this.tabs) {
      if (other === tab) other.select();
      else other.unselect();
      const page = this.pages.get(other.index);
      if (page?.isValid) page.node.active = other === tab;
    }
  }

  isLit(viewNo: number): boolean {
    return this.lit.has(Number(viewNo));
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [rows, { book, afterHub }] = await Promise.all([
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items,
      playerBook(user),
    ]);
    afterHub.addObserver(this);
    const byValue = new Map(rows.map((row) => [Number(row.value), row]));
    const tabNumbers = byValue.get(ViewType.shop)?.client?.tabs;
    const wanted = (Array.isArray(tabNumbers) ? tabNumbers : [])
      .map((viewNo) => byValue.get(Number(viewNo)))
      .filter((row): row is ViewData => !!row && book.checkConditions(row.conditions));
    const shown = (await Promise.all(wanted.map((row) => this.loadable(row)))).filter(
      (row): row is ViewData => row !== null,
    );

    const tabReports = childReports<ShopTabView>(shown.length);
    const pageReports = childReports<CcView>(shown.length);
    const tabInputs: ShopTabInput[] = shown.map((row, i) => ({
      _index: Number(row.client?.index),
      viewData: row,
      shopService: this,
      completeAction: (tab) => {
        this.tabs.push(tab);
        tabReports.report(i)(tab);
      },
    }));
    const pageInputs: ShopPageInput[] = shown.map((row, i) => ({
      _index: Number(row.client?.index),
      _prefab: String(row.client?.prefab),
      tabServices: this.tabs,
      completeAction: (page) => {
        this.pages.set(Number(row.client?.index), page);
        pageReports.report(i)(page);
      },
    }));
    this.vm.tabs = tabInputs;
    this.vm.content = pageInputs;
    await Promise.all([tabReports.done, pageReports.done]);
    const first = this.tabs.find((tab) => tab.index === 1);
    if (first) this.selectedTab = first;
  }

  override onAfterActive(): void {
    this.input?.completeAction?.(this.node, this.intro);
  }

  /** Brings the sub-tab of that index to the front; the first one without an argument. */
  readonly intro = (subIndex?: number): void => {
    const index = subIndex === undefined || subIndex === null ? 1 : Number(subIndex);
    const tab = this.tabs.find((candidate) => candidate.index === index);
    if (tab) this.selectedTab = tab;
  };

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.redDot;
  }

  notify(_book: SyncValueService, change: Value): void {
    const viewNo = Math.abs(Number(change.count));
    if (change.count > 0) this.lit.add(viewNo);
    else if (change.count < 0) this.lit.delete(viewNo);
  }

  /** The row when its page prefab loads; a page that cannot load is left out with its button. */
  private async loadable(row: ViewData): Promise<ViewData | null> {
    const prefab = row.client?.prefab;
    try {
      if (typeof prefab !== "string" || prefab === "") throw new Error("the row names no page prefab");
      await this.assetManager.load(Prefab, viewAssetName(prefab));
      return row;
    } catch (error) {
      logger.warn(
        `shop: sub-tab ${row.value} is left out: its page "${prefab}" did not load: ${describeError(error)}`,
      );
      return null;
    }
  }
}
