/*
 * Turns a slice of the page's sorted collectibles into item inputs and reports to the page once
 * the shelf is active, which is what the page's `sort` waits for.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { ValueTypeData } from "../main/values";
import type { CollectibleInput, CollectiblesPage } from "./collectibleTypes";

export interface ShelfInput {
  _index: number;
  values: ValueTypeData[];
  canvas: CollectiblesPage;
  completeAction?: () => unknown;
}

/** One shelf of up to four collectibles. */
@component("CollectiblesShelves")
export class CollectiblesShelves extends CcView {
  declare input: ShelfInput;

  override onBeforeActive(): void {
    const { values, canvas } = this.input;
    // The row is copied, so `_index` and `canvas` are not written into the table's own row.
    this.vm.items = values.map((row, k): CollectibleInput => ({ ...row, _index: k + 1, canvas }));
  }

  override onAfterActive(): void {
    this.input.completeAction?.();
  }
}
