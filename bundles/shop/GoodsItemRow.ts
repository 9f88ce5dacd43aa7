import { component } from "../../engine";
import { slideRowIn, slideRowOut } from "../main/binding";
import { ValueType, type Value } from "../main/values";
import { GoodsCard } from "./GoodsItem";
import { contentCells, moneyPrice, yuanKeys } from "./goodsLooks";
import { openRewards } from "./openRewards";

/** The gift sub-tab's view number on the red-dot channel. */
const giftTab = 39;

/**
 * A gift row: up to four content cells and one button, an advert button for advert goods. A free
 * row that can be taken lights the gift sub-tab's dot; any purchase here clears it.
 */
@component("GoodsItemRow")
export class GoodsItemRow extends GoodsCard {
  protected prepare(): void {
    this.vm.btnActive = !this.isAdvert;
    this.vm.adBtnActive = this.isAdvert;
    this.vm.rewards = contentCells(this.icon, 4);
    this.vm.onClick = { clickAction: this.purchase };
    this.vm.adBtnClick = { clickAction: this.purchase };
  }

  render(): void {
    if (!this.book) return;
    this.renderCommon();
    const available = this.available;
    const money = moneyPrice(this.entry, this.tables.prices);
    this.vm.interactable = available;
    this.vm.adBtnInteractable = available;
    this.vm.btnGray = !available;
    this.vm.adBtnGray = !available;
    this.vm.pointActive = !money && available;
    this.vm.btnKeys = money ? yuanKeys(money) : ["ViewData-0-free"];
    if (!money && available) this.book.update([{ valueType: ValueType.redDot, count: giftTab }]);
  }

  protected override async afterPurchase(granted: Value[] | undefined): Promise<void> {
    if (!Array.isArray(granted) || granted.length === 0) return;
    await openRewards(this.modalService, granted);
    this.render();
    this.book.update([{ valueType: ValueType.redDot, count: -giftTab }]);
  }

  override onEnable(): void {
    // Placed on the next frame, after the shelf has laid the row out.
    slideRowIn(this, { delay: () => 0.08 * Number(this.input._index), duration: 0.3, after: 0 });
  }

  override onDisable(): void {
    slideRowOut(this);
  }
}
