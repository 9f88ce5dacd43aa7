/*
 * Chains the burst's clips through their end callbacks: the end of `lv-2` starts `lv-3`, whose end
 * starts `lv-4` and puts the item in the cell.
 */
import { component } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { ValueTypeData, type Value } from "../main/values";

/** One cell of the reveal's summary: a burst by quality, then the item. */
@component("ShopRewardItem")
export class ShopRewardItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: Value & { _index: number };

  override async onAfterActive(): Promise<void> {
    const rows = await this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData })
      .allItem;
    // Quality 4 and above takes suffix 2. A missing row gives NaN, which fails the comparison and
    // takes 1.
    const k = Number(rows[Number(this.input.valueType)]?.quality) >= 4 ? 2 : 1;
    this.vm.rewardsAnimateArgs = [
      `lv-2-${k}`,
      () => {
        // The dialog can be closed while a clip plays, and the cell is then gone.
        if (!this.isValid) return;
        this.vm.rewardsAnimateArgs = [
          `lv-3-${k}`,
          () => {
            if (!this.isValid) return;
            this.vm.rewardsSetAnimationArgs = [0, `lv-4-${k}`, false];
            this.vm.rewardInit = [
              { _index: 1, valueType: this.input.valueType, count: this.input.count, click: true },
            ];
          },
        ];
      },
    ];
  }
}
