import { Vec3, component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { valueTypeItem } from "../prop-tips/valueTypeItem";

export interface TipInput {
  valueType: number;
  /** World position the bubble stands above. */
  posi: { x: number; y: number; z?: number };
}

/** The bubble stands this far above its point. */
const above = 160;

/** An item-name bubble above a point; it shows once placed, and a tap anywhere closes it. */
@component("ModalTip")
export class ModalTip extends CcView {
  declare input: TipInput | undefined;
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    if (!this.enumFactory) throw new Error(`${this.id}: no EnumFactoryBase in the container`);
    const row = await valueTypeItem(this.enumFactory, Number(this.input?.valueType));
    this.vm.name = row.findLangKeys();
    this.vm.nes = row.findLangKeys({ attr: "nes" });
    this.vm.click = [{ clickAction: this.close }];
  }

  override onAfterActive(): void {
    const posi = this.input?.posi ?? { x: 0, y: 0 };
    this.vm.worldPosi = new Vec3(posi.x, posi.y + above, 1);
    this.scheduleOnce(() => (this.vm.tipsActive = true));
  }

  private readonly close: ClickAction = async (done) => {
    try {
      await this.modalService?.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
