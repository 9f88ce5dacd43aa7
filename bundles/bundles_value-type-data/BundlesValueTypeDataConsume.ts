import { Vec3, component } from "../../engine";
import type { SyncValueService } from "../main/book";
import { UserModule } from "../main/user";
import type { Value } from "../main/values";
import { cellScale, type ScaleInput } from "./cellScale";
import { ValueTypeCell } from "./ValueTypeCell";
import { valueTypeRow } from "./valueTypeRow";

export interface ConsumeInput {
  _index?: unknown;
  /** The cost; its count is read as an amount whatever its sign. */
  value: { valueType: number; count: number };
  /** Names the advert picture of an advert-type cost ("bundles_view-data:texture/ad-<color>"). */
  color?: string;
  iconScale?: ScaleInput;
  spaceX?: number;
}

export const enoughColor = "#D3BDA5";
export const shortColor = "#C20000";

/**
 * Owned against needed of one cost. It follows the before-update hub, so it already shows the
 * count that an update is about to leave.
 */
@component("BundlesValueTypeDataConsume")
export class BundlesValueTypeDataConsume extends ValueTypeCell {
  declare input: ConsumeInput | undefined;
  private need = 0;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? ({} as ConsumeInput);
    this.valueType = Number(input.value?.valueType);
    this.need = Math.abs(Number(input.value?.count) || 0);
    const row = await valueTypeRow(this.enumFactory, this.valueType);
    const book = await this.observe(UserModule.beforeSubjectValueHandler);
    this.vm.icon = row.ad
      ? `bundles_view-data:texture/${input.color ? `ad-${input.color}` : "ad-icon"}`
      : `bundles_value-type-data:texture/${this.valueType}`;
    if (input.iconScale !== undefined) this.vm.iconScale = cellScale(input.iconScale, Vec3.ONE);
    if (input.spaceX !== undefined) this.vm.spaceX = Number(input.spaceX);
    this.refresh(book, { valueType: this.valueType, count: 0 });
  }

  /** Told before the change is added: shows the count it will leave. */
  notify(book: SyncValueService, change: Value): void {
    this.refresh(book, change);
  }

  private refresh(book: SyncValueService, change: Value): void {
    const after = book.getCount(this.valueType) + (Number(change.count) || 0);
    // The value rules refuse an update that would go below zero, so it never shows.
    if (after < 0) return;
    this.vm.color = after >= this.need ? enoughColor : shortColor;
    this.vm.keys = ["ViewData-0-compare-number", after, this.need];
  }
}
