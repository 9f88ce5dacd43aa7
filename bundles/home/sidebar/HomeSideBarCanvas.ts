/*
 * Fills the side menu from the view table, the player's counts and the player's own entry, then
 * slides its panel in. The bound values are set before the view becomes active. Each listed view
 * number becomes the input of one option, which looks up its own row, and the close button and the
 * mask share one action.
 */
import { Vec3, component, tween, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, ViewData, ViewType } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { UserFactoryBase, UserValue } from "../../main/user";
import { ValueType } from "../../main/values";
import type { SidebarOptionInput } from "./HomeSidebarOption";

/** Where the panel comes to rest once it has slid in. */
const PANEL_REST = new Vec3(-242, 0, 0);

/** The side menu: the views of the menu row with their red tips, and the player's head, talent level and number. */
@component("HomeSideBarCanvas")
export class HomeSideBarCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [rows, book, entry] = await Promise.all([
      this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem,
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<UserValue>(UserValue),
    ]);
    const tabs = rows[ViewType.sidebar]?.client?.tabs;
    // A missing menu row or a list of another shape gives an empty menu instead of an error. Tabs
    // [20, 25] become the inputs {_index: 20} and {_index: 25}.
    this.vm.centerContent = (Array.isArray(tabs) ? tabs : []).map((viewNo): SidebarOptionInput => ({
      _index: Number(viewNo),
    }));
    this.vm.talentLevel = [`UpgradeData-${book.getCount(ValueType.level)}`];
    this.vm.head = `bundles_value-type-data:texture/${book.getCount(ValueType.head)}`;
    this.vm.id = ["ViewData-0-ID", entry.no];
    this.vm.closeClick = { clickAction: this.close };
    this.vm.maskClick = { clickAction: this.close };
  }

  override async onAfterActive(): Promise<void> {
    const panel = (await this.getVm()).sidebarNode as Node;
    tween(panel).to(0.2, { position: PANEL_REST }).start();
  }

  private readonly close: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      // Runs even when closing throws, so the click is reported as finished either way.
      done();
    }
  };
}
