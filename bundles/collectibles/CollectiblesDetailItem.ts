/*
 * Shows one collectible in the detail and redraws it through the inherited `follow` and `notify`
 * whenever its count changes, with the count in the book taken as its level.
 */
import { component } from "../../engine";
import { fragmentBar, starsOf } from "./collectibleRules";
import { CollectibleView } from "./CollectibleView";

/** The detail's icon: the stars once crafted, the fragments against the crafting need before. */
@component("CollectiblesDetailItem")
export class CollectiblesDetailItem extends CollectibleView {
  override async onBeforeActive(): Promise<void> {
    await this.follow(this.userFactory.build());
    this.vm.icon = `bundles_value-type-data:texture/${this.valueType}`;
    this.vm.bg = `collectibles:texture/item-bg-${String(this.input.quality)}`;
  }

  refresh(): void {
    const book = this.book;
    // A change can be reported after the node is gone, so the view model is left alone then.
    if (!book || !this.isValid) return;
    const level = book.getCount(this.valueType);
    if (level > 0) {
      this.vm.mask = false;
      this.vm.barActive = false;
      this.vm.levelActive = true;
      this.vm.icons = [];
      this.vm.icons = starsOf(level);
      return;
    }
    // Step 0 is the crafting step, so its need is what the fragments are measured against, as in
    // 10/30.
    const fragments = fragmentBar(book, this.steps[this.valueType]?.[0]);
    this.vm.mask = true;
    this.vm.barActive = true;
    this.vm.levelActive = false;
    this.vm.upgrade = fragments.text;
    this.vm.bar = fragments.ratio;
  }
}
