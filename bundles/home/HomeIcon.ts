import { component, logger, type Node } from "../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, ViewData, ViewType } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { MissionFactoryBase } from "../main/mission";
import { NowTimeBase } from "../main/time";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";
import { missionClaimable } from "./missionClaimable";

export interface HomeIconInput {
  _index: number;
  viewNo: number;
  /** Called once the icon is built and, unless it is the menu's, hidden again. */
  completeAction?: () => unknown;
}

/**
 * A side icon of the home body: it leads to its view's dialog or page, lights while a mission of
 * its views can be claimed, and stays hidden until the feature unlock shows it (the menu's always shows).
 */
@component("HomeIcon")
export class HomeIcon extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(NowTimeBase) nowTime!: NowTimeBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: HomeIconInput;

  /** Node member, set on the prefab: the icon's picture, scaled by the row. */
  bgNode: Node | null = null;
  private row: ViewData | undefined = undefined;
  private rows: Record<number, ViewData> = {};
  private book: SyncValueService | null = null;
  private checks = 0;

  get viewNo(): number {
    return Number(this.input?.viewNo);
  }

  override async onBeforeActive(): Promise<void> {
    // The view table's icon paths end in the view number.
    this.node.name = String(this.viewNo);
    const user = this.userFactory.build();
    const [hub, book, rows] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
    ]);
    hub.addObserver(this);
    this.book = book;
    this.rows = rows;
    this.row = rows[this.viewNo];
    this.vm.sidebarActive = this.viewNo === ViewType.sidebar;
    this.vm.icon = `bundles_view-data:texture/${this.viewNo}`;
    this.vm.lblKeys = [`ViewData-${this.viewNo}`];
    const scale = 0.6 * (Number(this.row?.client?.iconScale) || 1);
    this.bgNode?.setScale(scale, scale, 1);
    this.vm.click = { clickAction: this.onPress };
    void this.notify();
  }

  override onAfterActive(): void {
    // The feature unlock shows the icon once the feature is announced.
    if (this.viewNo !== ViewType.sidebar) this.vm.iconActive = false;
    this.input.completeAction?.();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.redDotRefresh;
  }

  /** The red mark: some examined view the player has unlocked has a claimable mission. */
  async notify(): Promise<void> {
    const check = ++this.checks;
    try {
      const red = await this.hasClaimable();
      if (check === this.checks && this.isValid) this.vm.redActive = red;
    } catch (error) {
      logger.warn(`home icon ${this.viewNo}: the red mark check failed: ${describeError(error)}`);
    }
  }

  private async hasClaimable(): Promise<boolean> {
    const book = this.book;
    if (!book) return false;
    const tabs = this.row?.client?.tabs;
    const views = Array.isArray(tabs) && tabs.length > 0 ? tabs.map(Number) : [this.viewNo];
    const [factory, now] = await Promise.all([
      this.userFactory.build().getModule<MissionFactoryBase>(MissionFactoryBase),
      this.nowTime.unix(),
    ]);
    for (const viewNo of views) {
      const view = this.rows[viewNo];
      if (!view || !book.checkConditions(view.conditions, now)) continue;
      const missions = await factory.build(viewNo);
      if (missions.some((mission) => missionClaimable(book, mission.enumItem, now))) return true;
    }
    return false;
  }

  private readonly onPress: ClickAction = async (done) => {
    const row = this.row;
    try {
      if (!row?.key) throw new Error("the view table has no key for it");
      if (row.client?.isModal) await this.modalService.open({ viewID: row.key });
      else await this.pageService.redirect({ viewID: row.key });
    } catch (error) {
      // A feature not in this build yet.
      logger.error(`home icon ${this.viewNo}: "${row?.key ?? ""}" did not open: ${describeError(error)}`);
      this.toastQueue.push(["ViewData-0-coming-soon"]);
    } finally {
      done();
    }
  };
}
