import { component, engine, logger } from "../../engine";
import { CcView } from "../main/binding";
import { CcEnumItem, EnumFactoryBase, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueType } from "../main/values";
import { clientOf, type CardInput } from "./activityTypes";

export interface ActivityInput {
  /** The tab selected first; 0 when absent. */
  tabIndex?: number;
  completeAction?: () => unknown;
}

/** The coming-soon tile that ends every tab's list. */
const comingSoonPrefab = "activity:coming-soon.prefab";
const CARDS_WAIT_MS = 10_000;

/**
 * The activity hub: the top bar, a bottom bar of tabs and, for the selected tab, one card per view
 * row of that tab (tower, dungeons) and the coming-soon tile; the table decides what each tab holds.
 */
@component("ActivityCanvas")
export class ActivityCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: ActivityInput | undefined;

  /** The rows of each tab, by the tab's view number, in table order. */
  readonly m_TabofView = new Map<number, ViewData[]>();

  override async onBeforeActive(): Promise<void> {
    const rows = await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items;
    for (const row of rows) {
      const tab = Number(clientOf(row).parentNo);
      if (!tab) continue;
      const list = this.m_TabofView.get(tab);
      if (list) list.push(row);
      else this.m_TabofView.set(tab, [row]);
    }
    const hub = rows.find((row) => Number(row.value) === ViewType.activity);
    const tabs = Array.isArray(clientOf(hub).tabs) ? clientOf(hub).tabs!.map(Number) : [];
    this.vm.topInit = [
      {
        viewID: "component:top",
        input: { valueTypes: [ValueType.spirit, ValueType.coin, ValueType.diamond] },
      },
    ];
    this.vm.bottomInit = [
      {
        viewID: "bundles_view-data:bottom",
        input: {
          _index: 1,
          viewNos: tabs,
          clickAfterAction: (viewNo: number) => this.renderItems(viewNo),
          tabIndex: this.input?.tabIndex,
          backViewID: "home",
          sound: { path: "audio:navigation-click", scene: "sound" },
        },
      },
    ];
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.();
  }

  /** Lists the cards of one tab afresh, the coming-soon tile last; resolves once every card is built. */
  async renderItems(viewNo: number): Promise<void> {
    this.vm.items = [];
    const rows: ViewData[] = [...(this.m_TabofView.get(Number(viewNo)) ?? [])];
    rows.push(
      CcEnumItem.create<ViewData>(
        { value: 0, key: "", client: { prefab: comingSoonPrefab, parentNo: 0 } },
        ViewData.ctor,
      ),
    );
    const built: Array<Promise<void>> = [];
    const cards: CardInput[] = rows.map((row, i) => {
      let report!: () => void;
      built.push(new Promise<void>((resolve) => (report = resolve)));
      return {
        _index: i + 1,
        _prefab: String(clientOf(row).prefab ?? comingSoonPrefab),
        viewData: row,
        completeAction: report,
      };
    });
    try {
      this.vm.items = cards;
    } catch (error) {
      logger.error(`activity: the cards of tab ${viewNo} could not be listed: ${describeError(error)}`);
      return;
    }
    // A card whose prefab fails never reports; the tab is not held up by it for ever.
    const all = Promise.all(built).then(() => true);
    const inTime = await Promise.race([
      all,
      engine()
        .delay(CARDS_WAIT_MS)
        .then(() => false),
    ]);
    if (!inTime) logger.warn(`activity: not every card of tab ${viewNo} reported within ${CARDS_WAIT_MS} ms`);
  }
}
