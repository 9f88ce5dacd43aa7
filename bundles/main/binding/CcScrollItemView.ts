import { CcView, type ViewOption } from "./CcView";

/** What a vertical list hands each of its items: its element (as a promise) and its position. */
export interface ScrollItemData<T = any> {
  data: { child: Promise<T> };
  index: number;
}

/** A view in a vertical list; `setData` runs after `onBeforeActive` and before `onAfterActive`. */
export abstract class CcScrollItemView extends CcView {
  private pendingData: ScrollItemData | null = null;

  /** Receives the item's element; the base does nothing. */
  setData(_data: ScrollItemData): Promise<void> | void {}

  /** `init` with the list's data for this item. */
  initItem(option: ViewOption, data: ScrollItemData): Promise<void> {
    this.pendingData = data;
    return this.init(option);
  }

  protected override async beforeActivation(): Promise<void> {
    const data = this.pendingData;
    this.pendingData = null;
    if (data) await this.setData(data);
  }
}
