/*
 * Builds one section of the chest page and holds back its activation until its cards have
 * reported. Each item becomes a card input whose completeAction settles that card's own slot, and
 * after the wait the section reports to its parent in turn.
 */
import { component } from "../../engine";
import { CcView, slideRowIn, slideRowOut } from "../main/binding";
import type { ChestCardInput, ChestSectionInput } from "./chestTypes";
import { childReports } from "./reports";

/** One section of the chest page: its title and one card per chest. */
@component("ShopTitle")
export class ShopTitle extends CcView {
  declare input: ChestSectionInput;

  override async onBeforeActive(): Promise<void> {
    const n = Number(this.input._index);
    this.vm.title = [`ViewData-1-title-${n}`];
    this.vm.titleBg = `bundles_view-data:texture/top-color-${n === 1 ? 4 : 5}`;
    const items = this.input.items ?? [];
    const reports = childReports<void>(items.length);
    const cards: ChestCardInput[] = items.map((item, i) => ({
      _index: i + 1,
      _prefab: `shop:${String(item.client?.shopBoxType)}-box.prefab`,
      item,
      completeAction: () => reports.report(i)(undefined),
    }));
    // The cards go into the view model before the wait, because their reports are what ends it.
    this.vm.boxShop = cards;
    await reports.done;
  }

  override onAfterActive(): void {
    this.input.completeAction?.();
  }

  override onEnable(): void {
    // Sections start one after another: section 1 waits 0.08, section 2 waits 0.16.
    slideRowIn(this, { delay: () => 0.08 * Number(this.input._index), duration: 0.15, after: 0.1 });
  }

  override onDisable(): void {
    slideRowOut(this);
  }
}
