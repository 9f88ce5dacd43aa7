import { Tween, Vec3, component, logger, tween, type Node } from "../../engine";
import { CcAudioFactory, SoundType } from "../main/audio";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import type { ConfigLoaderBase } from "../main/config";
import { EnumFactoryBase, PassLevel, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { MissionFactoryBase, type MissionService } from "../main/mission";
import { RpcBase } from "../main/rpc";
import { NowTimeBase, waitAtMost } from "../main/time";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import type { HomeBox, HomeBoxInput } from "./HomeBox";
import type { HomeEmbed } from "./HomeEmbed";
import type { HomeIconInput } from "./HomeIcon";
import { boxPageRange } from "./homeBoxPage";
import { findScenePath } from "./homeScenePath";
import type { HomeBodyInput } from "./homeTabTypes";
import { spendRunCost } from "./spendRunCost";
import { homeWaitMs } from "./homeWait";

/** The values whose changes the body shows. */
const watched = new Set<number>([
  ValueType.chapterBoxReceiveCount,
  ValueType.currChapter,
  ValueType.homeFlag,
  ValueType.maxLiveDay,
  ValueType.mounts,
  ValueType.weapons,
]);
const iconLists = new Set(["leftIcons", "rightIcons"]);
/** Where the hero runs to, and the columns' x when shown and when hidden. */
const heroPlace = new Vec3(0, -75, 0);
const shownX = { activity: 335, left: -310, right: 310 };
const hiddenX = { activity: 520, left: -510, right: 510 };

/**
 * The body of the home tab: the chapter's title and best day, the start button with the run's
 * cost, a page of three chapter boxes, the scrolling background with the hero running on it, the
 * activity button and the two columns of side icons.
 */
@component("HomeBody")
export class HomeBody extends CcView implements ValueObserver {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(IocKey.configLoaderBase) configLoader!: ConfigLoaderBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: HomeBodyInput | undefined;

  /** Node members, set on the prefab. */
  activeNode: Node | null = null;
  leftNode: Node | null = null;
  rightNode: Node | null = null;
  bluboNode: Node | null = null;

  m_PageSize = 3;
  /** True until the first box page is built. */
  m_IsInit = true;
  /** The box views of the current page, shared with them. */
  m_BoxMissionSerivces: HomeBox[] = [];
  /** The chapter background, once it has handed itself over. */
  map: unknown = null;

  private book: SyncValueService | null = null;
  private passLevel: Promise<PassLevel | undefined> | null = null;
  private pageBuilds = 0;
  private shownBefore = false;

  override async onBeforeActive(): Promise<void> {
    this.m_IsInit = true;
    const user = this.userFactory.build();
    const [hub, book] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    hub.addObserver(this);
    this.book = book;
    const firstPage = this.notify(book);

    const views = this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items;
    this.passLevel = this.configLoader.load<PassLevel>({ app: PassLevel.app, typer: PassLevel });
    this.passLevel.catch((error: unknown) =>
      logger.warn(`home: the chapter-run document did not load: ${describeError(error)}`),
    );

    this.vm.consumeIcon = `bundles_value-type-data:texture/${ValueType.spirit}`;
    this.vm.initClick = { clickAction: this.onStart };
    this.vm.onActivity = { clickAction: this.onActivity };
    void this.showCost();

    const icons = this.addIcons(await views);
    await Promise.all([firstPage, this.embedMap(), icons]);
    this.updateAppearance(book.getCount(ValueType.mounts) > 0);
  }

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.(this.node, (subIndex) => this.intro(subIndex));
  }

  /**
   * The columns come in from the sides each time the body comes back to the front. They stay at
   * their places while the body is hidden, so an icon placed meanwhile (the unlock popup over another
   * tab) lands where it belongs; the player sees no difference, the body being hidden.
   */
  override onEnable(): void {
    if (this.shownBefore) {
      this.vm.activityPosi = this.atX(this.activeNode, hiddenX.activity);
      this.vm.leftPosi = this.atX(this.leftNode, hiddenX.left);
      this.vm.rightPosi = this.atX(this.rightNode, hiddenX.right);
    }
    this.shownBefore = true;
    this.scheduleOnce(this.slideIn, 0.1);
  }

  override onDisable(): void {
    this.unschedule(this.slideIn);
    // A slide under way ends at once at the columns' places.
    for (const node of [this.activeNode, this.leftNode, this.rightNode])
      if (node) Tween.stopAllByTarget(node);
    this.vm.activityPosi = this.atX(this.activeNode, shownX.activity);
    this.vm.leftPosi = this.atX(this.leftNode, shownX.left);
    this.vm.rightPosi = this.atX(this.rightNode, shownX.right);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row !== undefined && watched.has(Number(row.value));
  }

  /** Follows the watched values; the box page moves on only once a page's last box is claimed. */
  notify(book: SyncValueService, change?: Value): Promise<void> {
    const type = Number(change?.valueType);
    if (change && type === ValueType.mounts) this.updateAppearance(Number(change.count) !== 0);
    let page: Promise<void> = Promise.resolve();
    if (book.getCount(ValueType.chapterBoxReceiveCount) % this.m_PageSize === 0 || this.m_IsInit) {
      page = this.updatePage();
      this.m_IsInit = false;
    }
    this.vm.currChapter = [`ChapterData-${book.getCount(ValueType.currChapter)}`];
    this.vm.maxLiveDay = ["ViewData-3-max-live-day", book.getCount(ValueType.maxLiveDay)];
    if (change && type === ValueType.homeFlag && Number(change.count) < 0) void this.hideLockedIcons(book);
    return page;
  }

  /** The second half of the intro, called when the chapter title has arrived. */
  async show(): Promise<void> {
    const { btnNode, liveDayNode, pageViewNode } = await this.getVm();
    const to = (node: unknown, props: Record<string, Vec3>) => {
      if ((node as Node | undefined)?.isValid)
        tween(node as Node)
          .to(0.2, props)
          .start();
    };
    to(btnNode, { position: new Vec3(0, 0, 0) });
    to(liveDayNode, { scale: new Vec3(1, 1, 1) });
    to(pageViewNode, { scale: new Vec3(1, 1, 1) });
  }

  /** Builds the box page of the claimed count: the missions of the home view, three at a time. */
  async updatePage(): Promise<void> {
    const ticket = ++this.pageBuilds;
    try {
      const user = this.userFactory.build();
      const [missions, book] = await Promise.all([
        user
          .getModule<MissionFactoryBase>(MissionFactoryBase)
          .then((factory) => factory.build(ViewType.home)),
        user.getModule<SyncValueService>(SyncValueService),
      ]);
      if (ticket !== this.pageBuilds || !this.isValid) return;
      await this.showPage(missions, book.getCount(ValueType.chapterBoxReceiveCount));
    } catch (error) {
      // The rest of the body stands without its boxes.
      logger.error(`home: the chapter boxes could not be built: ${describeError(error)}`);
    }
  }

  /** Dresses the hero: mounted or on foot, then runs it in from the left. */
  updateAppearance(mounted: boolean): void {
    this.vm.blubo = [];
    this.vm.blubo = [
      {
        _index: 1,
        _prefab: `bundles_unit-data:${mounted ? "mounts" : "blubo"}.prefab`,
        animation: mounted ? "run-sit" : "run-20",
        showPet: true,
      },
    ];
    // A run-in still under way would carry the hero on from where it was.
    if (this.bluboNode) Tween.stopAllByTarget(this.bluboNode);
    this.bluboNode?.setPosition(-800, heroPlace.y, 0);
    this.unschedule(this.runIn);
    this.scheduleOnce(this.runIn, 0.3);
  }

  /** The intro each time the home tab comes to the front; the sub-index means nothing here. */
  intro(_subIndex?: number): void {
    this.vm.btnPosition = new Vec3(0, -500, 0);
    this.vm.chapterTitlePosi = new Vec3(0, 500, 0);
    this.vm.liveDayScale = new Vec3(0, 0, 1);
    this.vm.pageViewScale = new Vec3(0, 0, 1);
    this.vm.chapterTitleHide = { duration: 0.2, props: { position: new Vec3(0, 0, 0) } };
  }

  private readonly runIn = (): void => {
    this.vm.move = { duration: 1.5, props: { position: heroPlace.clone() } };
  };

  private readonly slideIn = (): void => {
    const move = (node: Node | null, x: number) => ({
      duration: 0.2,
      props: { position: this.atX(node, x) },
    });
    this.vm.activityMove = move(this.activeNode, shownX.activity);
    this.vm.leftMove = move(this.leftNode, shownX.left);
    this.vm.rightMove = move(this.rightNode, shownX.right);
  };

  /** The start button: spends the run's cost here and now, then takes the player into the run. */
  private readonly onStart: ClickAction = async (done) => {
    try {
      // Read again should the first read have failed (the loader keeps only what it got).
      const passLevel = await this.configLoader.load<PassLevel>({ app: PassLevel.app, typer: PassLevel });
      const book = this.book;
      if (!book) return;
      const cost = passLevel?.beginConsume ?? [];
      // A shortage fails the press with 505 before any dialog is touched.
      spendRunCost(book, cost);
      await Promise.all([
        this.modalService.close({ viewID: "modal/force" }),
        this.modalService.close({ viewID: "modal/guide" }),
      ]);
      try {
        await this.modalService.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } });
      } catch (error) {
        // No way into the run: the cost goes back.
        logger.error(`home: the way into the run did not open: ${describeError(error)}`);
        book.update(cost.map((value) => ({ ...value, count: -Number(value.count) })));
        return;
      }
      this.audioFactory.build(SoundType.music).stop();
    } finally {
      done();
    }
  };

  private readonly onActivity: ClickAction = async (done) => {
    try {
      await this.pageService.redirect({ viewID: "activity", input: {} });
    } catch (error) {
      logger.error(`home: the activity page did not open: ${describeError(error)}`);
      this.toastQueue.push(["ViewData-0-coming-soon"]);
    } finally {
      done();
    }
  };

  private async showPage(missions: MissionService[], received: number): Promise<void> {
    const [start, end] = boxPageRange(missions.length, received);
    const boxes: HomeBox[] = [];
    this.m_BoxMissionSerivces = boxes;
    this.vm.chapterBoxes = [];
    const reports: Array<Promise<void>> = [];
    const inputs = missions.slice(start, end).map((mission): HomeBoxInput => {
      let reported!: () => void;
      reports.push(new Promise<void>((resolve) => (reported = resolve)));
      return {
        _index: Number(mission.enumItem.value),
        item: mission,
        boxServices: boxes,
        completeAction: () => reported(),
      };
    });
    this.vm.chapterBoxes = inputs;
    const bounded = await waitAtMost(Promise.all(reports), homeWaitMs);
    if (!bounded.settled) logger.warn("home: the chapter boxes did not all show in time");
  }

  /** The cost's count beside its icon on the start button. */
  private async showCost(): Promise<void> {
    try {
      const cost = (await this.passLevel)?.beginConsume ?? [];
      const spirit = cost.find((value) => Number(value.valueType) === ValueType.spirit);
      this.vm.consumeCount = spirit ? String(Math.abs(Number(spirit.count))) : "";
    } catch {
      // Already reported where the document is read.
    }
  }

  /** One side icon per view row placed in a column, in view-number order; resolves once all have shown. */
  private async addIcons(rows: ViewData[]): Promise<void> {
    const lists: Record<string, HomeIconInput[]> = { leftIcons: [], rightIcons: [] };
    const reports: Array<Promise<void>> = [];
    for (const row of rows) {
      const list = row.client?.parentVmName;
      if (!list) continue;
      if (!iconLists.has(list)) {
        logger.warn(`home: view ${row.value} names the unknown icon column "${list}"`);
        continue;
      }
      let reported!: () => void;
      reports.push(new Promise<void>((resolve) => (reported = resolve)));
      const viewNo = Number(row.value);
      lists[list]!.push({ _index: viewNo, viewNo, completeAction: () => reported() });
    }
    this.vm.leftIcons = lists.leftIcons;
    this.vm.rightIcons = lists.rightIcons;
    const bounded = await waitAtMost(Promise.all(reports), homeWaitMs);
    if (!bounded.settled) logger.warn("home: the side icons did not all show in time");
  }

  /** The chapter background, waited for until it hands itself over (or fails, or takes too long). */
  private async embedMap(): Promise<void> {
    let handed!: (map: unknown) => void;
    const mapReady = new Promise<unknown>((resolve) => (handed = resolve));
    const compeleteAction = (map: unknown): void => {
      this.map = map;
      handed(map);
    };
    this.vm.mapInit = [{ viewID: "bundles_map-data:map", input: { compeleteAction } }];
    const { mapEmbed } = await this.getVm();
    const initialising = (mapEmbed as HomeEmbed | undefined)?.initialising ?? Promise.resolve();
    try {
      const bounded = await waitAtMost(
        Promise.race([mapReady, initialising.then(() => mapReady)]),
        homeWaitMs,
      );
      if (!bounded.settled) logger.warn("home: the chapter background did not report in time");
    } catch (error) {
      logger.warn(`home: the chapter background is missing: ${describeError(error)}`);
    }
  }

  /** Hides the side icons of features the player no longer has, after `homeFlag` went down. */
  private async hideLockedIcons(book: SyncValueService): Promise<void> {
    try {
      const [rows, now] = await Promise.all([
        this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items,
        this.nowTime.unix(),
      ]);
      for (const row of rows) {
        const path = row.client?.iconPath;
        if (row.isHide || !path || book.checkConditions(row.conditions, now)) continue;
        const node = findScenePath(path);
        if (node) node.active = false;
      }
    } catch (error) {
      logger.warn(`home: the side icons were not checked: ${describeError(error)}`);
    }
  }

  private atX(node: Node | null, x: number): Vec3 {
    return new Vec3(x, node?.isValid ? node.position.y : 0, 0);
  }
}
