import { Vec3, component, logger, type Size } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { cellScale, type ScaleInput } from "./cellScale";
import { openSingleDialog } from "./openSingleDialog";
import { valueTypeRow } from "./valueTypeRow";

export interface ItemInput {
  _index?: unknown;
  valueType: number;
  count?: number | string;
  scale?: ScaleInput;
  isHideCount?: boolean;
  /** A tap opens the value's tooltip. */
  click?: boolean;
  /** Asked on a tap; the tooltip opens only when it answers a true value. */
  clickCallback?: () => unknown;
}

/** The tooltip of one value type, opened above the tapped cell. */
export const propTipsViewID = "modal/prop-tips";
const texture = "bundles_value-type-data:texture/";

/** One value in its quality frame: picture, absolute count, equipment parts and fragment badge. */
@component("ValueTypeDataItem")
export class ValueTypeDataItem extends CcView {
  declare input: ItemInput | undefined;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  private hidden = false;

  override async onBeforeActive(): Promise<void> {
    const input = this.input ?? ({} as ItemInput);
    const valueType = Number(input.valueType);
    const row = await valueTypeRow(this.enumFactory, valueType);
    this.hidden = !!row.client?.isHide;
    if (this.hidden) return;

    const quality = row.quality ?? 1;
    const count = Number(input.count);
    this.vm.countActive = !input.isHideCount;
    // The whole number: a cell is small, but a shortened count would hide what is really owned.
    this.vm.count = String(Number.isFinite(count) ? Math.abs(count) : 0);
    this.vm.quailty = `${texture}quality-${quality}`;
    this.vm.scale = cellScale(input.scale, Vec3.ONE);
    const equip = row.equip;
    this.vm.icon = equip?.iconValueType ? `${texture}${equip.iconValueType}` : row.getAssetPath();
    this.vm.fregmentActive = !!row.fregment;
    // Written for every row, so a cell initialised again for another value leaves no parts behind.
    this.vm.equipActive = !!equip;
    this.vm.iconScale = equip ? new Vec3(0.8, 0.8, 1) : new Vec3(1, 1, 1);
    this.vm.position = equip ? new Vec3(0, -13, 1) : new Vec3(0, 0, 0);
    if (equip) {
      this.vm.borderSmallQuality = `${texture}equip-type-quality-${quality}`;
      this.vm.typeIcon = `${texture}equip-small-type-${equip.type}`;
      this.vm.levelBgQuality = `${texture}equip-quality-${quality}`;
    }

    const clickable = !!input.click || typeof input.clickCallback === "function";
    this.vm.clickEnabled = clickable;
    if (clickable) this.vm.click = [{ clickAction: this.onClick }];
  }

  override onAfterActive(): void {
    // The activation comes with `init`; a hidden row takes its cell away again at once.
    if (this.hidden) this.vm.cellActive = false;
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      const callback = this.input?.clickCallback;
      // A failing callback reaches the error hub through the button.
      if (callback && !(await callback())) return;
      await this.openTooltip();
    } finally {
      done();
    }
  };

  private async openTooltip(): Promise<void> {
    const input = this.input ?? ({} as ItemInput);
    const valueType = Number(input.valueType);
    try {
      const { worldPosition, contentSize } = (await this.getVm()) as {
        worldPosition: Vec3;
        contentSize: Size;
      };
      const scaleY = input.scale === undefined ? 1 : cellScale(input.scale, Vec3.ONE).y;
      const posi = new Vec3(
        worldPosition.x,
        worldPosition.y + (contentSize.height / 2) * scaleY,
        worldPosition.z,
      );
      await openSingleDialog(this.modalService, {
        viewID: propTipsViewID,
        input: { valueType, posi },
        zIndex: 500,
      });
    } catch (error) {
      logger.error(
        `ValueTypeDataItem ${valueType}: the tooltip "${propTipsViewID}" did not open: ${describeError(error)}`,
      );
    }
  }
}
