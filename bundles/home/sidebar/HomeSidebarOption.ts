import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, ViewData } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey, ioc } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import { optionRedTip, viewOpen } from "./optionRedTip";

export interface SidebarOptionInput {
  /** The view number the option leads to. */
  _index: number;
}

/** The side menu's own dialog id, closed before the option leads elsewhere. */
const SIDEBAR = "home/sidebar";

/** One entry of the side menu: a view's icon and name, with a red tip, leading to that view. */
@component("HomeSidebarOption")
export class HomeSidebarOption extends CcView {
  declare input: SidebarOptionInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;

  private row: ViewData | undefined;
  /** Settles once the red tip has been worked out (it is, once, at build). */
  redTipChecked: Promise<void> = Promise.resolve();

  override async onBeforeActive(): Promise<void> {
    const viewNo = Number(this.input?._index);
    // Named after its view, as the home icons are.
    this.node.name = String(viewNo);
    const rows = await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem;
    const row = (this.row = rows[viewNo]);
    this.vm.iconBg = `bundles_view-data:texture/${viewNo}`;
    this.vm.titleText = row ? row.findLangKeys() : [`ViewData-${viewNo}`];
    this.vm.enterClick = { clickAction: this.press };
    if (row?.client?.isShowRedPoint) this.redTipChecked = this.checkRedTip(row);
  }

  private async checkRedTip(row: ViewData): Promise<void> {
    let lit = false;
    try {
      lit = await optionRedTip(row, this.userFactory.build(), this.rpc);
    } catch (error) {
      logger.warn(`side menu: the red tip of view ${row.value} is off: ${describeError(error)}`);
    }
    if (this.isValid) this.vm.redTips = lit;
  }

  /** A locked view shows its tip and the menu stays; an open one closes the menu and opens the view. */
  private readonly press: ClickAction = async (done) => {
    try {
      const row = this.row;
      if (!row) return;
      if (!(await viewOpen(row, this.userFactory.build()))) {
        const tip = Array.isArray(row.clickTip) ? row.clickTip : [];
        if (tip.length > 0) ioc.get<unknown[][]>(IocKey.toastQueue)?.push(tip);
        return;
      }
      await this.modalService.close({ viewID: SIDEBAR });
      await this.go(String(row.key ?? ""));
    } finally {
      done();
    }
  };

  private async go(key: string): Promise<void> {
    try {
      if (key.includes("/")) await this.modalService.open({ viewID: key });
      else await this.pageService.redirect({ viewID: key });
    } catch (error) {
      // The menu is already closed; the page under it stays usable.
      logger.error(`side menu: "${key}" did not open: ${describeError(error)}`);
      ioc.get<unknown[][]>(IocKey.toastQueue)?.push(["ViewData-0-coming-soon"]);
    }
  }
}
