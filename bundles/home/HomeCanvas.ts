import { Prefab, component, logger } from "../../engine";
import { CcAssetManager, CcView, ModalServiceBase, viewAssetName } from "../main/binding";
import { SyncValueService } from "../main/book";
import {
  BattleUpgradeData,
  CollectiblesUpgradeData,
  EnumFactoryBase,
  MapData,
  ViewData,
  ViewType,
  type Typer,
} from "../main/enums";
import { CcErrorSubject, CustomError, ErrorCode, describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { NowTimeBase, waitAtMost } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ValueType } from "../main/values";
import type { HomeBodyInput, HomeBodyReport, HomeTabInput, HomeTabSibling } from "./homeTabTypes";
import { preloadViews } from "./preloadViews";
import { homeWaitMs } from "./homeWait";

export interface HomeCanvasInput {
  /** Given when the page is reached through the transition mask, which opens once it is called. */
  completeAction?: () => unknown;
}

/** The body of a tab whose own body cannot be loaded. */
const comingSoon = "home:coming-soon.prefab";

/** The views and skeletons the home page and its home body build and play on the way in. */
const homeViews = [
  "modal/reward-animation",
  "modal/loading-tip",
  "home:body.prefab",
  "home:coming-soon.prefab",
  "home:tab.prefab",
  "home:box.prefab",
  "home:icon.prefab",
  "component:top",
  "bundles_map-data:map",
  "home:unlock",
  "modal/guide",
  "modal/force",
];
const homeSkeletons = ["home:spine/box", "home:spine/unlock"];

/** The counters of the top bar, in this order. */
const topValueTypes = [ValueType.spirit, ValueType.coin, ValueType.diamond];

/**
 * The home page: opens the overlays home owns, builds one body per unlocked tab row of the view
 * table and one bottom tab per tab row, offers to resume an unfinished run, and once shown opens
 * the feature unlock (which hands over to the guide) and the combat-power popup. A body whose
 * prefab is missing shows "coming soon"; one that never reports costs only its own tab.
 */
@component("HomeCanvas")
export class HomeCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcErrorSubject) errorSubject!: CcErrorSubject;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  declare input: HomeCanvasInput | undefined;

  /** Body node by view number, filled as bodies report. */
  readonly allBodyNode: HomeTabInput["allBodyNode"] = {};
  /** The tabs built so far. */
  readonly siblings: HomeTabSibling[] = [];
  /** View numbers whose tab has been handed to the tab list. */
  private readonly tabbed = new Set<number>();
  /** Bodies being built for tabs unlocked after the page was built. */
  private readonly lateBodies = new Map<number, Promise<HomeBodyReport | undefined>>();
  /** Settles once the tab of a view number is built. */
  private readonly tabBuilt = new Map<number, Promise<void>>();
  /** True once the page has written its first tab list; later tabs are added as they come. */
  private tabsWritten = false;

  override async onBeforeActive(): Promise<void> {
    this.warmUp(BattleUpgradeData);
    this.warmUp(CollectiblesUpgradeData);
    // The page builds these one after another; fetched together, they are there when it does.
    this.warmUp(ViewData);
    this.warmUp(MapData);
    preloadViews(this.assetManager, homeViews, homeSkeletons);
    this.node.name = this.id || "home";
    await this.openOverlay("modal/reward-animation", 1000);
    await this.openOverlay("modal/loading-tip", 10);

    // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
    const user = this.userFactory.build();
    const [rows, book, now] = await Promise.all([
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items,
      user.getModule<SyncValueService>(SyncValueService),
      this.nowTime.unix(),
    ]);
    const tabRows = rows.filter((row) => row.client?.isTab);
    const tabs: HomeTabInput[] = [];
    const reports: Array<Promise<void>> = [];
    // Loaded together; a body whose prefab is missing stands in as "coming soon".
    const bodies = await Promise.all(
      tabRows.map((row) => (book.checkConditions(row.conditions, now) ? this.bodyOf(row) : undefined)),
    );
    tabRows.forEach((row, i) => {
      const body = bodies[i];
      if (!book.checkConditions(row.conditions, now)) tabs.push(this.tabInput(row, undefined));
      else if (body) reports.push(this.awaitReport(row, body.reported, tabs));
    });
    this.vm.bodies = bodies.flatMap((body) => (body ? [body.input] : []));
    this.vm.topInit = [{ viewID: "component:top", input: { valueTypes: topValueTypes } }];
    await Promise.all(reports);
    // A caller that awaits this page and then emits a go-to event must find its tab listening.
    await this.writeTabs(tabs);
    await this.offerResume();
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.();
    } catch (error) {
      logger.error(`home: the way in did not finish: ${describeError(error)}`);
    }
    const openGuide = async (): Promise<void> => {
      await this.openOverlay("modal/guide", 1000);
    };
    // Without the unlock popup the guide would never come, so it comes at once.
    if ((await this.openOverlay("home:unlock", 0, { completeAction: openGuide })) === "failed")
      await openGuide();
    await this.openOverlay("modal/force", 200);
  }

  /** Fetches a table the bodies read soon, without waiting for it. */
  private warmUp(typer: Typer & { app: string }): void {
    this.enumFactory
      .build({ app: typer.app, typer })
      .items.catch((error: unknown) =>
        logger.warn(`home: table ${typer.ctor ?? typer.name} did not load: ${describeError(error)}`),
      );
  }

  /** Opens a dialog of another feature and waits until it is shown, within the page's time limit. */
  private async openOverlay(
    viewID: string,
    zIndex: number,
    input?: unknown,
  ): Promise<"shown" | "late" | "failed"> {
    try {
      const shown = await waitAtMost(this.modalService.open({ viewID, zIndex, input }), homeWaitMs);
      if (shown.settled) return "shown";
      logger.warn(`home: "${viewID}" was not shown in time; the page goes on`);
      return "late";
    } catch (error) {
      logger.error(`home: "${viewID}" did not open: ${describeError(error)}`);
      return "failed";
    }
  }

  /** The body input of an unlocked tab row and the promise of its report; nothing when its prefab is missing. */
  private async bodyOf(
    row: ViewData,
  ): Promise<{ input: HomeBodyInput; reported: Promise<HomeBodyReport> } | undefined> {
    const viewNo = Number(row.value);
    let prefab = `${row.key}:${viewNo === ViewType.home ? "body" : "canvas"}.prefab`;
    try {
      await this.assetManager.load(Prefab, viewAssetName(prefab));
    } catch (error) {
      logger.warn(
        `home: tab ${viewNo} shows "coming soon": its body "${prefab}" did not load: ${describeError(error)}`,
      );
      prefab = comingSoon;
      try {
        await this.assetManager.load(Prefab, viewAssetName(prefab));
      } catch (missing) {
        logger.error(`home: tab ${viewNo} is left out: "${prefab}" did not load: ${describeError(missing)}`);
        return undefined;
      }
    }
    let report!: (body: HomeBodyReport) => void;
    const reported = new Promise<HomeBodyReport>((resolve) => (report = resolve));
    const input: HomeBodyInput = {
      _index: viewNo,
      _prefab: prefab,
      completeAction: (node, animationFunc, checkRedPoint) => {
        // Scene paths of the view table name bodies by their view number.
        node.name = String(viewNo);
        this.allBodyNode[viewNo] = node;
        report({ node, animationFunc, checkRedPoint });
      },
    };
    return { input, reported };
  }

  /** Adds the tab once its body reports; a body that takes too long is waited for no more. */
  private async awaitReport(row: ViewData, reported: Promise<HomeBodyReport>, tabs: HomeTabInput[]) {
    const add = (body: HomeBodyReport): void => {
      const tab = this.tabInput(row, body);
      if (this.tabsWritten) void this.writeTabs([tab]);
      else tabs.push(tab);
    };
    const bounded = await waitAtMost(reported, homeWaitMs);
    if (bounded.settled) {
      add(bounded.value);
      return;
    }
    logger.warn(`home: the body of tab ${row.value} ("${row.key}") did not report in time; its tab waits`);
    void reported.then((body) => {
      if (this.isValid) add(body);
    });
  }

  private tabInput(row: ViewData, body: HomeBodyReport | undefined): HomeTabInput {
    let built!: () => void;
    const input: HomeTabInput = {
      _index: Number(row.value),
      allBodyNode: this.allBodyNode,
      siblings: this.siblings,
      viewItem: row,
      animationFunc: body?.animationFunc,
      checkRedPoint: body?.checkRedPoint,
      openBody: body ? undefined : () => this.openBodyLater(row),
      completeAction: () => built(),
    };
    this.tabBuilt.set(input._index, new Promise<void>((resolve) => (built = resolve)));
    return input;
  }

  /** Writes the tabs in view-number order, each once, and resolves once they are built (within the limit). */
  private async writeTabs(tabs: HomeTabInput[]): Promise<void> {
    const fresh = tabs.filter((tab) => !this.tabbed.has(tab._index)).sort((a, b) => a._index - b._index);
    for (const tab of fresh) this.tabbed.add(tab._index);
    this.tabsWritten = true;
    if (fresh.length === 0) return;
    this.vm.tabs = fresh;
    const built = fresh.map((tab) => this.tabBuilt.get(tab._index) ?? Promise.resolve());
    const bounded = await waitAtMost(Promise.all(built), homeWaitMs);
    if (!bounded.settled) logger.warn("home: the bottom tabs were not all built in time; the page goes on");
  }

  /** The body of a tab unlocked while the page lives, built when the player first presses it. */
  private openBodyLater(row: ViewData): Promise<HomeBodyReport | undefined> {
    const viewNo = Number(row.value);
    // A press and a go-to event at once build one body.
    let pending = this.lateBodies.get(viewNo);
    if (!pending) {
      pending = this.buildLateBody(row);
      this.lateBodies.set(viewNo, pending);
      void pending.then((body) => {
        if (!body) this.lateBodies.delete(viewNo);
      });
    }
    return pending;
  }

  private async buildLateBody(row: ViewData): Promise<HomeBodyReport | undefined> {
    const existing = this.allBodyNode[Number(row.value)];
    if (existing?.isValid) return { node: existing };
    const body = await this.bodyOf(row);
    if (!body) return undefined;
    this.vm.bodies = [body.input];
    const bounded = await waitAtMost(body.reported, homeWaitMs);
    if (bounded.settled) return bounded.value;
    logger.warn(`home: the body of tab ${row.value} ("${row.key}") did not report in time`);
    return undefined;
  }

  /** An unfinished run on the server goes to the timeout prompt, which offers to resume it. */
  private async offerResume(): Promise<void> {
    let id: unknown;
    try {
      const answer = await this.rpc.call<{ id?: unknown } | null>({ route: "/blubo-battle/find-entry" });
      // An error answer means there is nothing to resume.
      if (!answer || answer.err) return;
      id = answer.data?.id;
    } catch (error) {
      logger.warn(`home: the unfinished run could not be asked for: ${describeError(error)}`);
      return;
    }
    if (id === undefined || id === null || id === "") return;
    const prompt = this.errorSubject.allObserver[ErrorCode.timeout];
    if (!prompt) {
      logger.warn("home: a run is unfinished, but no timeout prompt is there to offer it");
      return;
    }
    const unfinished = new CustomError(ErrorCode.timeout);
    unfinished.name = "battle";
    unfinished.message = "";
    try {
      const shown = await waitAtMost(Promise.resolve(prompt.updateWithError(unfinished)), homeWaitMs);
      if (!shown.settled) logger.warn("home: the resume prompt was not shown in time; the page goes on");
    } catch (error) {
      logger.error(`home: the resume prompt failed: ${describeError(error)}`);
    }
  }
}
