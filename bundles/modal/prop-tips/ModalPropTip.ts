import { Vec3, component, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { UserFactoryBase } from "../../main/user";
import { valueTypeItem } from "./valueTypeItem";

export interface PropTipInput {
  valueType: number;
  /** World position of the top of the pressed cell. */
  posi: { x: number; y: number; z?: number };
}

/** The bubble keeps this far inside the frame, so its panel never leaves the screen. */
const minX = 190;
const maxX = 560;
/** The bubble sits this far above the cell's top. */
const above = 140;

/**
 * The item tooltip: name, description and owned count of one value type with its cell, above the
 * pressed cell. It shows only once placed, its arrow pointing at the cell however far the bubble
 * had to keep inside the frame.
 */
@component("ModalPropTip")
export class ModalPropTip extends CcView {
  declare input: PropTipInput | undefined;
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    if (!this.enumFactory || !this.userFactory) throw new Error(`${this.id}: services missing`);
    const valueType = Number(this.input?.valueType);
    // Taken before the table load starts: `build` throws when no one has signed in, and a load
    // already under way would then fail with nobody to hear it.
    const values = this.userFactory.build().valueService;
    const [row, owned] = await Promise.all([
      valueTypeItem(this.enumFactory, valueType),
      values.getCount(null, valueType),
    ]);
    this.vm.name = row.findLangKeys();
    this.vm.nes = row.findLangKeys({ attr: "desc" });
    this.vm.count = ["ViewData-0-owned", owned];
    this.vm.item = [{ _index: 1, valueType, count: 0, isHideCount: true }];
    this.vm.click = [{ clickAction: this.close }];
  }

  override async onAfterActive(): Promise<void> {
    const posi = this.input?.posi;
    if (!posi) return;
    const x = Math.min(maxX, Math.max(minX, posi.x));
    this.vm.worldPosi = new Vec3(x, posi.y + above, 1);
    const { arrow } = (await this.getVm()) as { arrow: Node };
    // A frame later, once the bubble stands where it will show.
    this.scheduleOnce(() => {
      const at = arrow.worldPosition;
      this.vm.arrowWorldPosi = new Vec3(posi.x, at.y, at.z);
      this.vm.tipsActive = true;
    });
  }

  private readonly close: ClickAction = async (done) => {
    try {
      await this.modalService?.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
