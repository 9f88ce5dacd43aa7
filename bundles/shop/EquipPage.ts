/*
 * Groups the value types by chest type and gives each group its own section. The page holds its
 * opening back until the sections have reported, and tells its own opener once it is active.
 */
import { component, logger } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueTypeData, ValueTypeShopBoxType } from "../main/values";
import type { ChestSectionInput } from "./chestTypes";
import { childReports } from "./reports";
import type { ShopPageInput } from "./shopTypes";

/** The chest page: one section per chest type, in the order the types first occur. */
@component("EquipPage")
export class EquipPage extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: ShopPageInput;

  override async onBeforeActive(): Promise<void> {
    try {
      const byType = await this.enumFactory
        .build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData })
        .getReduce<Record<string, ValueTypeData[]>>(ValueTypeShopBoxType);
      const types = Object.values(byType ?? {});
      // One slot per section; each section reports into the slot of its own position.
      const reports = childReports<void>(types.length);
      const sections: ChestSectionInput[] = types.map((items, i) => ({
        _index: i + 1,
        items,
        completeAction: () => reports.report(i)(undefined),
      }));
      // Must be set before the await below: the sections get their `completeAction` through it,
      // and without it none could report.
      this.vm.content = sections;
      await reports.done;
    } catch (error) {
      logger.warn(`shop: the chest page shows no chests: ${describeError(error)}`);
    }
  }

  override onAfterActive(): void {
    this.input.completeAction(this);
  }
}
