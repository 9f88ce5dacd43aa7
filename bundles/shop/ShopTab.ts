/*
 * Shows one tab button and keeps its background and red dot current. On activation it joins the
 * observers of the player's book and reads the dot's first state from the shop service, then hands
 * itself to its owner through completeAction. Later red-dot changes pass through predicate to
 * notify. A tap assigns shop.selectedTab and leaves the backgrounds alone, since select and
 * unselect are there for others to call.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import { playerBook } from "./playerBook";
import type { ShopTabInput, ShopTabView } from "./shopTypes";

const selectedBg = "bundles_view-data:texture/select";
const unselectedBg = "bundles_view-data:texture/unselect";

/** One sub-tab button of the shop, with the dot its view number lights on the red-dot channel. */
@component("ShopTab")
export class ShopTab extends CcView implements ShopTabView, ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: ShopTabInput;

  get index(): number {
    return Number(this.input._index);
  }

  private get viewNo(): number {
    return Number(this.input.viewData.value);
  }

  override async onBeforeActive(): Promise<void> {
    const { afterHub } = await playerBook(this.userFactory.build());
    afterHub.addObserver(this);
    this.vm.tabName = [`ViewData-1-tab-${this.index}`];
    this.vm.initClick = { clickAction: this.onClick };
    this.vm.redDotActive = this.input.shopService.isLit(this.viewNo);
    this.unselect();
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }

  select(): void {
    this.vm.bg = selectedBg;
  }

  unselect(): void {
    this.vm.bg = unselectedBg;
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.redDot;
  }

  notify(_book: SyncValueService, change: Value): void {
    // The size of the count names the view and its sign gives the state: for view 12, -12 clears
    // the dot, 12 lights it and 5 is ignored.
    if (Math.abs(Number(change.count)) !== this.viewNo) return;
    if (change.count < 0) this.vm.redDotActive = false;
    else if (change.count > 0) this.vm.redDotActive = true;
  }

  private readonly onClick: ClickAction = (done) => {
    const shop = this.input.shopService;
    // Tapping the tab already selected assigns nothing, but done is still called.
    if (shop.selectedTab !== this) shop.selectedTab = this;
    done();
  };
}
