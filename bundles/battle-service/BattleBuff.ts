/*
 * Draws a status icon and its count for one unit. On activation it starts observing, looks up the
 * icon's path, draws once from the unit's book and reports itself to its owner; later
 * notifications redraw it.
 */
import { component } from "../../engine";
import { StatusIcon, type StatusIconInput } from "../battle/StatusIcon";
import { valueTypeIconOf, valueTypeRowOf } from "../battle/valueTypeRows";
import type { SyncValueService } from "../main/book";

export interface BattleBuffInput extends StatusIconInput {
  completeAction?: (icon: BattleBuff) => unknown;
}

/** A status icon with its count, following the unit's book; hidden while the count is 0. */
@component("battle-service.BattleBuff")
export class BattleBuff extends StatusIcon {
  declare input: BattleBuffInput;
  private iconPath = "";

  override async onAfterActive(): Promise<void> {
    // Observes before the table is read, so a change told during that wait still draws its count.
    this.input?.handle?.addObserver(this);
    const failure = `status icon ${this.valueType}: no value-type table`;
    const row = await valueTypeRowOf(this.enumFactory, this.valueType, failure);
    this.iconPath = row?.getAssetPath() || valueTypeIconOf(undefined, this.valueType);
    if (this.input?.valueService) this.notify(this.input.valueService);
    this.input?.completeAction?.(this);
  }

  notify(book: SyncValueService): void {
    if (!this.isValid) return;
    this.drawCount(book.getCount(this.valueType));
    // The path is empty until the row lookup ends, so an earlier notification leaves the icon
    // alone.
    if (this.iconPath) this.vm.icon = this.iconPath;
  }
}
