/*
 * Shows one value type as an icon with a count, redrawn from the value service whenever the
 * observed handle notifies it. The count is drawn before the picture is fetched, and the
 * completion callback runs after both.
 */
import { component } from "../../engine";
import { StatusIcon, type StatusIconInput } from "./StatusIcon";
import { valueTypeIconOf, valueTypeRowOf } from "./valueTypeRows";

export interface BattleBuffInput extends StatusIconInput {
  completeAction?: (icon: BattleBuff) => unknown;
}

/** A status icon under a unit's bar: the type's picture and its count, hidden while the count is 0. */
@component("battle.BattleBuff")
export class BattleBuff extends StatusIcon {
  declare input: BattleBuffInput;

  override onBeforeActive(): void {
    // Observing starts before the first draw, so a change that comes while the picture loads is
    // drawn too.
    this.input?.handle?.addObserver(this);
  }

  override async onAfterActive(): Promise<void> {
    this.draw();
    await this.drawIcon();
    this.input?.completeAction?.(this);
  }

  notify(): void {
    this.draw();
  }

  private draw(): void {
    // A notification can arrive after the icon is destroyed.
    if (!this.isValid) return;
    this.drawCount(this.input?.valueService?.getCount(this.valueType) ?? 0);
  }

  private async drawIcon(): Promise<void> {
    const failure = `status icon ${this.valueType}: the value-type table is unavailable`;
    this.vm.icon = valueTypeIconOf(
      await valueTypeRowOf(this.enumFactory, this.valueType, failure),
      this.valueType,
    );
  }
}
