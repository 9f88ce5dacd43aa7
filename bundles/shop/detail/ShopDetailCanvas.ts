/*
 * Turns the rateShow groups of one chest into the dialog's content, a block for each group, and
 * wires the close button. The chest is found by the value type in the input; an unknown or missing
 * one gives an empty list instead of an error.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { ValueTypeData } from "../../main/values";
import type { RateEntry } from "./ShopDetailProbability";

/** The drop rates of a chest ("shop/detail"): one group per quality, each with its total rate. */
@component("ShopDetailCanvas")
export class ShopDetailCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: { valueType: number } | undefined;

  override async onBeforeActive(): Promise<void> {
    const rows = await this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData })
      .allItem;
    const groups = rows[Number(this.input?.valueType)]?.client?.rateShow;
    // Empty groups are dropped here because the quality below is read from a group's first entry.
    const shown = (Array.isArray(groups) ? groups : []).filter(
      (group): group is RateEntry[] => Array.isArray(group) && group.length > 0,
    );
    this.vm.content = shown.map((equips, i) => ({
      _index: i + 1,
      equips,
      quailty: rows[Number(equips[0]!.valueType)]?.quality,
    }));
    this.vm.close = {
      clickAction: async (done: () => void) => {
        try {
          await this.modalService.close({ viewID: this.id });
        } finally {
          // The click is released even when closing fails, so the button does not stay blocked.
          done();
        }
      },
    };
  }
}
